import { request } from 'node:http';

/**
 * A real exchange with a server on a loopback port. The test preset replaces the global fetch,
 * so the exchange goes through Node's own HTTP client.
 */
export function loopbackHttp(url: string, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const body = typeof init.body === 'string' ? Buffer.from(init.body) : undefined;
    const headers = { ...(init.headers as Record<string, string>) };
    // Node sends a DELETE's body without a length unless told it.
    if (body !== undefined) headers['Content-Length'] = String(body.length);
    const outgoing = request(url, { method: init.method ?? 'GET', headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const status = answer.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        resolve(new Response(status === 204 ? null : text, { status }));
      });
      answer.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
