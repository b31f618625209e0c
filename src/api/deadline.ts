// The time limit of one exchange: when it runs out the request is cancelled, and whatever still
// waits on the exchange fails at once, even if the transport never notices the cancellation.

/** How long any request may go without an answer. */
export const REQUEST_TIME_LIMIT_MS = 20000;

/** An upload on a slow link needs longer: 30 s, plus a second for every 4 KB it sends. */
export function uploadTimeLimit(bytes: number): number {
  return 30000 + Math.ceil(Math.max(0, bytes) / 4096) * 1000;
}

export class DeadlineExceeded extends Error {
  constructor() {
    super('request cancelled or out of time');
    this.name = 'DeadlineExceeded';
  }
}

export type Deadline = {
  /** The signal to hand to the transport: aborted on time-out and when the caller cancels. */
  signal: AbortSignal;
  /** The work, or a `DeadlineExceeded` failure as soon as the signal is aborted. */
  within<T>(work: Promise<T>): Promise<T>;
  /** Ends the clock; a finished exchange is never cancelled afterwards. */
  stop(): void;
};

export function startDeadline(limitMs: number, cancel?: AbortSignal): Deadline {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer: unknown = setTimeout(abort, limitMs);
  // Under Node (tests, the development server's scripts) a waiting limit must not keep the process up.
  if (typeof timer === 'object' && timer !== null && 'unref' in timer) {
    (timer as { unref: () => void }).unref();
  }
  if (cancel?.aborted) abort();
  else cancel?.addEventListener('abort', abort);

  const expired = new Promise<never>((_, reject) => {
    if (controller.signal.aborted) reject(new DeadlineExceeded());
    else controller.signal.addEventListener('abort', () => reject(new DeadlineExceeded()));
  });
  // Nobody may be waiting when it fires; that is not an unhandled failure.
  expired.catch(() => undefined);

  return {
    signal: controller.signal,
    within: (work) => Promise.race([work, expired]),
    stop() {
      clearTimeout(timer as ReturnType<typeof setTimeout>);
      cancel?.removeEventListener('abort', abort);
    },
  };
}
