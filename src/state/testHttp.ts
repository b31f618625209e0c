import { request } from 'node:http';

// A hand-driven stand-in for the platform's fetch: every request waits until the test answers it.
export type PendingRequest = {
  url: string;
  init: RequestInit;
  aborted: () => boolean;
  respond: (status: number, body: unknown) => void;
  fail: (error?: unknown) => void;
};

export function controlledHttp() {
  const requests: PendingRequest[] = [];
  const http = (url: string, init: RequestInit): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal ?? undefined;
      signal?.addEventListener('abort', () => reject(new Error('aborted')));
      requests.push({
        url,
        init,
        aborted: () => signal?.aborted === true,
        respond: (status, body) =>
          resolve(new Response(body === undefined ? null : JSON.stringify(body), { status })),
        fail: (error = new TypeError('Network request failed')) => reject(error),
      });
    });
  return { http, requests, last: () => requests[requests.length - 1] };
}

/** The server's error envelope. */
export function errorBody(code: string, message = 'خطا') {
  return { error: { code, message } };
}

/** The pathname and method of a request, as "GET /api/v1/me". */
export function requestLine(request: PendingRequest): string {
  return `${request.init.method ?? 'GET'} ${new URL(request.url).pathname}`;
}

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
