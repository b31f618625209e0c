// The system's reduced-motion setting, followed for as long as a component uses it.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export type ReduceMotionSource = {
  isEnabled(): Promise<boolean>;
  subscribe(listener: (enabled: boolean) => void): () => void;
};

const platformSource: ReduceMotionSource = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener) {
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => sub?.remove();
  },
};

let source: ReduceMotionSource = platformSource;

export function setReduceMotionSource(next: ReduceMotionSource | null): void {
  source = next ?? platformSource;
}

// An in-memory source for tests and the kit gallery.
export function memoryReduceMotion(initial = false): ReduceMotionSource & {
  set(enabled: boolean): void;
} {
  let value = initial;
  const listeners = new Set<(enabled: boolean) => void>();
  return {
    isEnabled: async () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(enabled) {
      value = enabled;
      listeners.forEach((l) => l(enabled));
    },
  };
}

export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let alive = true;
    let changed = false;
    const current = source;
    current.isEnabled().then(
      (v) => {
        // A change event that came first is newer than this answer.
        if (alive && !changed) setReduce(v === true);
      },
      () => {},
    );
    const unsubscribe = current.subscribe((v) => {
      changed = true;
      if (alive) setReduce(v === true);
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  return reduce;
}

// The same setting, but unknown (null) until the platform has answered: for pieces that must not
// start moving before they know whether they may.
export function useReduceMotionAnswer(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    const current = source;
    current.isEnabled().then(
      (v) => {
        if (alive) setReduce((known) => known ?? v === true);
      },
      // No answer: assume the usual setting rather than never showing anything.
      () => {
        if (alive) setReduce((known) => known ?? false);
      },
    );
    const unsubscribe = current.subscribe((v) => {
      if (alive) setReduce(v === true);
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  return reduce;
}
