// A stand-in for the photo picker in tests: each pick waits until the test answers it.
import type { ReceiptFile } from '../api';

import type { PhotoPickerAdapter, PhotoSource } from './photoPicker.types';

export type MemoryPhotoPicker = PhotoPickerAdapter & {
  /** The sources asked for, in order. */
  picks: PhotoSource[];
  /** How many times the camera permission was asked. */
  permissionAsks: number;
  /** Whether the camera permission is granted when asked. */
  grant(granted: boolean): void;
  /** Ends the oldest waiting pick with a file, a cancellation (null) or a failure. */
  answer(outcome: ReceiptFile | null | Error): void;
};

export function memoryPhotoPicker(): MemoryPhotoPicker {
  const waiting: ((outcome: ReceiptFile | null | Error) => void)[] = [];
  let granted = true;
  const memory: MemoryPhotoPicker = {
    picks: [],
    permissionAsks: 0,
    grant(next) {
      granted = next;
    },
    async cameraPermission() {
      memory.permissionAsks += 1;
      return granted;
    },
    pick(source) {
      memory.picks.push(source);
      return new Promise((resolve, reject) => {
        waiting.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
      });
    },
    answer(outcome) {
      const next = waiting.shift();
      if (next === undefined) throw new Error('no pick is waiting');
      next(outcome);
    },
  };
  return memory;
}
