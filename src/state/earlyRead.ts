// A read of the store begun as the app starts, before any holder exists. Its answer is kept as it
// arrives, so that a holder created after that draws its first state from it at once instead of
// waiting a turn for the promise; a failed read counts as nothing stored.

export type EarlyRead<T> = {
  read: Promise<T | null>;
  /** The answer once it has arrived (none for nothing stored or a failed read). */
  arrived: { value: T | null } | null;
};

export function earlyRead<T>(started: Promise<T | null>): EarlyRead<T> {
  const held: EarlyRead<T> = { read: started.catch(() => null), arrived: null };
  held.read.then((value) => {
    held.arrived = { value };
  });
  return held;
}
