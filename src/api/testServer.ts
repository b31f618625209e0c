// The stand-in for the server that every test of the app talks to, through the client's transport
// (the one platform boundary the client has). It answers as the development server does: the
// `{ data }` envelope, the `{ error }` envelope, 204s without a body, 404 NOT_FOUND for a route it
// does not know. A route answers from a table (a fixed answer or a function of the request); a
// held route waits until the test releases or answers it; a route can fail (no answer, a body cut
// off, an HTML error page) or lose its answer after the server acted.
import { createClient } from './client';
import type { ApiClient, Transport } from './client';

export const ORIGIN = 'https://api.example.com';

/** A JSON answer (no body when `body` is undefined), or raw text such as an HTML error page. */
export type Answer =
  | { status: number; body?: unknown; text?: undefined }
  | { status: number; text: string; contentType?: string; cut?: boolean }
  | { status: 'no answer' };

/** What the server answers for a route: a fixed answer or one computed from the request. */
export type Reply = Answer | ((request: SeenRequest) => Answer);

export type SeenRequest = {
  method: string;
  /** The whole address, query included. */
  url: string;
  path: string;
  query: URLSearchParams;
  /** "METHOD /path", without the query. */
  route: string;
  /** "METHOD /path?query", as the request line reads. */
  line: string;
  headers: Record<string, string>;
  /** The bearer token, without "Bearer "; null when signed out. */
  token: string | null;
  /** The JSON body, parsed; other bodies (a receipt's form) as sent; undefined when none. */
  body: unknown;
  aborted: () => boolean;
  /** What the client handed the transport, for the rare check of its other members. */
  init: RequestInit;
  /** For a held request: answers it now (a status and JSON body, or a whole answer). */
  respond: (status: number | Answer, body?: unknown) => void;
  /** For a held request: the connection drops, no answer arrives. */
  fail: (error?: unknown) => void;
};

export const ok = (data: unknown, extra: Record<string, unknown> = {}): Answer => ({
  status: 200,
  body: { data, ...extra },
});

/** The server's error envelope, as a body. */
export function errorBody(code: string, message = 'خطا', extra: Record<string, unknown> = {}) {
  return { error: { code, message, ...extra } };
}

/** A refusal in the error envelope (`fields`, `retry_after` … go in `extra`). */
export const failure = (
  status: number,
  code: string,
  message = 'خطا',
  extra: Record<string, unknown> = {},
): Answer => ({ status, body: errorBody(code, message, extra) });

/** The connection drops before any answer. */
export const NO_ANSWER: Answer = { status: 'no answer' };

/** The answer starts and the connection drops halfway through its body. */
export const cutOff = (status: number, body: unknown): Answer => ({
  status,
  text: JSON.stringify(body),
  cut: true,
});

/** A proxy's error page instead of the envelope. */
export const htmlPage = (status = 502): Answer => ({
  status,
  text: `<!doctype html><html><body><h1>${status} Bad Gateway</h1></body></html>`,
  contentType: 'text/html',
});

const networkFailure = () => new TypeError('Network request failed');

function responseOf(answer: Answer): Response {
  if (answer.status === 'no answer') throw networkFailure();
  // These statuses carry no body, whatever the server wrote.
  if ([204, 205, 304].includes(answer.status)) return new Response(null, { status: answer.status });
  if (answer.text !== undefined) {
    const headers = { 'Content-Type': answer.contentType ?? 'application/json' };
    if (!answer.cut) return new Response(answer.text, { status: answer.status, headers });
    const half = new TextEncoder().encode(answer.text.slice(0, Math.floor(answer.text.length / 2)));
    let sent = false;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent) controller.error(networkFailure());
        else controller.enqueue(half);
        sent = true;
      },
    });
    return new Response(stream, { status: answer.status, headers });
  }
  if (answer.body === undefined) {
    return new Response(null, { status: answer.status });
  }
  return new Response(JSON.stringify(answer.body), {
    status: answer.status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A JSON body parsed; any other text as it came. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const asAnswer = (status: number | Answer, body?: unknown): Answer =>
  typeof status === 'number' ? { status, body } : status;

/** Whether a request matches "METHOD /path" exactly, or a path prefix ("/api/v1/catalog"). */
const matches = (request: SeenRequest, match: string) =>
  match.startsWith('/') ? request.path.startsWith(match) : request.route === match;

/**
 * A fake server. `routes` maps "METHOD /path" (no query) to its reply; "*" answers every route
 * the table does not name. `hold("*")` makes those unnamed routes wait for the test instead.
 */
export function fakeServer(routes: Record<string, Reply> = {}) {
  const table = new Map<string, Reply>(Object.entries(routes));
  const held = new Set<string>();
  const losing = new Map<string, number>();
  const requests: SeenRequest[] = [];
  /** Held requests not yet answered, oldest first. */
  const pending: SeenRequest[] = [];
  let client: ApiClient | undefined;
  const settlers = new Map<SeenRequest, (outcome: () => Response) => void>();

  const replyFor = (route: string): Reply =>
    table.get(route) ?? table.get('*') ?? failure(404, 'NOT_FOUND', 'یافت نشد');
  const isHeld = (route: string) => held.has(route) || (held.has('*') && !table.has(route));

  /** The table's answer; a lost one is computed (the server acted) and then never arrives. */
  const fromTable = (request: SeenRequest): Response => {
    const reply = replyFor(request.route);
    const answer = typeof reply === 'function' ? reply(request) : reply;
    const lose = losing.get(request.route) ?? 0;
    if (lose > 0) {
      losing.set(request.route, lose - 1);
      throw networkFailure();
    }
    return responseOf(answer);
  };

  const transport: Transport = (address, init) => {
    const url = new URL(address);
    const method = init.method ?? 'GET';
    const headers = { ...((init.headers ?? {}) as Record<string, string>) };
    const auth = headers.Authorization ?? headers.authorization;
    const signal = init.signal ?? undefined;
    const route = `${method} ${url.pathname}`;
    const settle = (outcome: () => Response) => settlers.get(request)?.(outcome);
    const request: SeenRequest = {
      method,
      url: address,
      path: url.pathname,
      query: url.searchParams,
      route,
      line: `${route}${url.search}`,
      headers,
      token: auth ? auth.replace(/^Bearer /, '') : null,
      body: typeof init.body === 'string' ? parsed(init.body) : (init.body ?? undefined),
      aborted: () => signal?.aborted === true,
      init,
      respond: (status, body) => settle(() => responseOf(asAnswer(status, body))),
      fail: (error = networkFailure()) =>
        settle(() => {
          throw error;
        }),
    };
    requests.push(request);
    if (!isHeld(route)) {
      return new Promise<Response>((resolve) => resolve(fromTable(request)));
    }
    return new Promise<Response>((resolve, reject) => {
      pending.push(request);
      const forget = () => {
        settlers.delete(request);
        const at = pending.indexOf(request);
        if (at >= 0) pending.splice(at, 1);
      };
      settlers.set(request, (outcome) => {
        forget();
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      });
      signal?.addEventListener('abort', () => {
        forget();
        reject(new Error('aborted'));
      });
    });
  };

  /** The held requests that match "METHOD /path" or a path prefix, oldest first. */
  const waiting = (match: string) => pending.filter((request) => matches(request, match));
  /** The requests sent to one route ("POST /api/v1/auth/sessions"), oldest first. */
  const sent = (route: string) => requests.filter((request) => request.route === route);

  return {
    transport,
    requests,
    pending,
    waiting,
    sent,
    /** A client of this server at ORIGIN (tests of other origins build theirs on `transport`). */
    get client(): ApiClient {
      client ??= createClient(ORIGIN, false, transport);
      return client;
    },
    /** The requests made so far, as "METHOD /path". */
    calls: () => requests.map((request) => request.route),
    /** The requests made so far, as "METHOD /path?query". */
    lines: () => requests.map((request) => request.line),
    /** The bodies sent to one route. */
    bodies: (route: string) => sent(route).map((request) => request.body),
    /** The latest request to the route, or the latest of all; fails when there is none. */
    last(route?: string): SeenRequest {
      const found = route === undefined ? requests : sent(route);
      if (found.length === 0) {
        throw new Error(
          `nothing sent to ${route}; sent: ${requests.map((r) => r.line).join(', ')}`,
        );
      }
      return found[found.length - 1];
    },
    /** Sets a route's reply from now on. */
    route(route: string, reply: Reply) {
      table.set(route, reply);
    },
    /** Requests to this route ("*": every route the table does not name) wait for the test. */
    hold(route: string) {
      held.add(route);
    },
    /** Stops holding the route; its waiting requests get the table's answer, oldest first. */
    release(route: string) {
      held.delete(route);
      for (const request of pending.filter((r) => r.route === route || route === '*')) {
        settlers.get(request)?.(() => fromTable(request));
      }
    },
    /** Answers the oldest held request that matches "METHOD /path" or a path prefix. */
    answer(match: string, status: number | Answer, body?: unknown): SeenRequest {
      const request = pending.find((r) => matches(r, match));
      if (request === undefined) {
        throw new Error(
          `no request waiting for ${match}; sent: ${requests.map((r) => r.line).join(', ')}`,
        );
      }
      request.respond(status, body);
      return request;
    },
    /** The next `times` answers of the route are computed (the server acts) and then lost. */
    lose(route: string, times = 1) {
      losing.set(route, (losing.get(route) ?? 0) + times);
    },
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;

/** A server that gives every request the same answer: status 200 and `{ data: {} }` unless told. */
export function serverAnswering(answer: { status?: number; body?: unknown; text?: string } = {}) {
  const status = answer.status ?? 200;
  const fixed: Answer =
    answer.text !== undefined
      ? { status, text: answer.text }
      : { status, body: 'body' in answer ? answer.body : { data: {} } };
  return fakeServer({ '*': fixed });
}
