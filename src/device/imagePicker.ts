// expo-image-picker's module. A phone has it in the installed bundle, so it is there at once; the
// web build fetches it on demand (imagePicker.web.ts).
export type ImagePickerModule = typeof import('expo-image-picker');

export function loadImagePicker(): Promise<ImagePickerModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('expo-image-picker') as ImagePickerModule);
}
