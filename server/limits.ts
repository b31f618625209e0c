// Rate limits: attempts counted per key in a sliding window.
import { Refusal } from './errors';

/** Counts attempts per key in a sliding window; refuses with RATE_LIMITED past the limit. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowSeconds: number,
  ) {}

  /** Refuses when the key has used up its window, without counting this attempt. */
  check(key: string, nowMs: number): void {
    const since = nowMs - this.windowSeconds * 1000;
    const recent = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.hits.delete(key);
    else this.hits.set(key, recent);
    if (recent.length >= this.limit) {
      const retryAfter = Math.max(1, Math.ceil((recent[0] - since) / 1000));
      throw new Refusal('RATE_LIMITED', { retryAfter });
    }
  }

  take(key: string, nowMs: number): void {
    this.check(key, nowMs);
    this.hits.set(key, [...(this.hits.get(key) ?? []), nowMs]);
  }

  /** Gives back one attempt taken at `nowMs`, when it turned out not to count (a right password). */
  forgive(key: string, nowMs: number): void {
    const recent = this.hits.get(key) ?? [];
    const index = recent.lastIndexOf(nowMs);
    if (index !== -1) recent.splice(index, 1);
  }
}
