// A stand-in for the share sheet in tests: records what was shared, or fails when told to.
import type { ShareAdapter, ShareOutcome } from './share.types';

export function memoryShare(outcome: ShareOutcome | Error = 'shared') {
  const messages: string[] = [];
  let next: ShareOutcome | Error = outcome;
  const memory: ShareAdapter & { messages: string[]; answer(o: ShareOutcome | Error): void } = {
    messages,
    answer(o) {
      next = o;
    },
    async share(message) {
      messages.push(message);
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return memory;
}
