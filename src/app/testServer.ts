// A stand-in for the server behind the client's transport, for the shell's tests. Each route
// answers from a table; a route can be held so that the test decides when its answer arrives.
import type { Transport } from '../api';

export type Answer = { status: number; body?: unknown };

type Reply = Answer | ((request: Seen) => Answer);

export type Seen = { method: string; path: string; token: string | null; body: unknown };

type Held = { key: string; release: () => void };

export const ok = (data: unknown, extra: Record<string, unknown> = {}): Answer => ({
  status: 200,
  body: { data, ...extra },
});

export const failure = (status: number, code: string, message = 'خطا'): Answer => ({
  status,
  body: { error: { code, message } },
});

export function fakeServer(routes: Record<string, Reply> = {}) {
  const table = new Map(Object.entries(routes));
  const held = new Set<string>();
  const waiting: Held[] = [];
  const seen: Seen[] = [];

  const transport: Transport = async (url, init) => {
    const parsed = new URL(url);
    const method = init.method ?? 'GET';
    const key = `${method} ${parsed.pathname}`;
    const headers = (init.headers ?? {}) as Record<string, string>;
    const auth = headers.Authorization ?? headers.authorization;
    const request: Seen = {
      method,
      path: parsed.pathname,
      token: auth ? auth.replace(/^Bearer /, '') : null,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    };
    seen.push(request);
    if (held.has(key)) {
      await new Promise<void>((resolve) => waiting.push({ key, release: resolve }));
    }
    const reply = table.get(key) ?? failure(404, 'NOT_FOUND');
    const answer = typeof reply === 'function' ? reply(request) : reply;
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status,
    });
  };

  return {
    transport,
    seen,
    /** The requests made so far, as "METHOD /path". */
    calls: () => seen.map((request) => `${request.method} ${request.path}`),
    answer(key: string, reply: Reply) {
      table.set(key, reply);
    },
    /** Requests to this route wait until released. */
    hold(key: string) {
      held.add(key);
    },
    release(key: string) {
      held.delete(key);
      const due = waiting.filter((entry) => entry.key === key);
      const rest = waiting.filter((entry) => entry.key !== key);
      waiting.splice(0, waiting.length, ...rest);
      due.forEach((entry) => entry.release());
    },
    waitingFor: (key: string) => waiting.some((entry) => entry.key === key),
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;
