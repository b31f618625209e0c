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
