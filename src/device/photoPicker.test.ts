import { receiptFileOf } from '.';

test.each([
  [
    'a named JPEG from the library',
    { uri: 'content://media/1', fileName: 'IMG_20.jpg', mimeType: 'image/jpeg' },
    { uri: 'content://media/1', name: 'IMG_20.jpg', type: 'image/jpeg' },
  ],
  [
    'a camera shot with neither name nor type',
    { uri: 'file:///cache/ImagePicker/a.jpg', fileName: null },
    { uri: 'file:///cache/ImagePicker/a.jpg', name: 'receipt.jpg', type: 'image/jpeg' },
  ],
  [
    'a browser file with an empty name and its own type',
    { uri: 'blob:http://localhost/1', fileName: '', mimeType: 'image/png' },
    { uri: 'blob:http://localhost/1', name: 'receipt.jpg', type: 'image/png' },
  ],
])('%s', (_, asset, file) => {
  expect(receiptFileOf(asset)).toEqual(file);
});
