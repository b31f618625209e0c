// A multipart form written out as bytes by the client itself. The app's platform cannot send a
// picture's bytes inside its own form type (it only takes a file address or text there), while
// every platform sends plain bytes: so the receipt goes the same way on the phone and the web.

export type MultipartPart =
  | { name: string; value: string }
  | { name: string; fileName: string; type: string; bytes: Uint8Array };

export type MultipartBody = { body: Uint8Array<ArrayBuffer>; contentType: string };

// Quotes, line breaks and backslashes cannot stand inside a quoted header value.
const headerValue = (text: string) => text.replace(/[\r\n"\\]/g, '_');

/** The form's bytes and its content type; the boundary never occurs inside a part. */
export function multipartBody(
  parts: readonly MultipartPart[],
  random: () => number = Math.random,
): MultipartBody {
  const encoder = new TextEncoder();
  const contents = parts.map((part) => ('bytes' in part ? part.bytes : encoder.encode(part.value)));
  let boundary = '';
  do {
    boundary = `----velmarko${Math.floor(random() * 2 ** 48).toString(16)}${Math.floor(random() * 2 ** 48).toString(16)}`;
  } while (contents.some((bytes) => contains(bytes, encoder.encode(boundary))));

  const chunks: Uint8Array[] = [];
  parts.forEach((part, at) => {
    const head =
      'bytes' in part
        ? `Content-Disposition: form-data; name="${headerValue(part.name)}"; filename="${headerValue(part.fileName)}"\r\nContent-Type: ${headerValue(part.type)}\r\n`
        : `Content-Disposition: form-data; name="${headerValue(part.name)}"\r\n`;
    chunks.push(
      encoder.encode(`--${boundary}\r\n${head}\r\n`),
      contents[at],
      encoder.encode('\r\n'),
    );
  });
  chunks.push(encoder.encode(`--${boundary}--\r\n`));

  const body = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return true;
  }
  return false;
}
