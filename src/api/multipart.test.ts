import { multipartBody } from './multipart';

/** What the tests read of a parsed form. */
type ReadForm = { get(name: string): unknown; getAll(name: string): unknown[] };

async function parsed(body: ReturnType<typeof multipartBody>) {
  const form = new Response(body.body, { headers: { 'Content-Type': body.contentType } });
  return (await form.formData()) as unknown as ReadForm;
}

test('texts and a picture come back whole through a standard form parser', async () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0, 255]);
  const form = await parsed(
    multipartBody([
      { name: 'file', fileName: 'فیش "۱"\r\n.jpg', type: 'image/jpeg', bytes },
      { name: 'bank_reference', value: 'مرجع ۱۲' },
    ]),
  );
  const file = form.get('file') as File;
  expect(file.name).toBe('فیش _۱___.jpg');
  expect(file.type).toBe('image/jpeg');
  expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  expect(form.get('bank_reference')).toBe('مرجع ۱۲');
});

test('a boundary that occurs inside a part is drawn again', async () => {
  // The first two draws spell a boundary that the picture happens to contain.
  const draws = [0, 0, 0.5, 0.5];
  const random = () => draws.shift() ?? 0.25;
  const inside = new TextEncoder().encode('x----velmarko00y');
  const body = multipartBody(
    [{ name: 'file', fileName: 'a.jpg', type: 'image/jpeg', bytes: inside }],
    random,
  );
  expect(body.contentType).not.toContain('velmarko00');
  const file = (await parsed(body)).get('file') as File;
  expect(new Uint8Array(await file.arrayBuffer())).toEqual(inside);
});
