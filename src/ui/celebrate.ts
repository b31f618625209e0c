// Which completed groups have had their celebration on this device, kept in the secure store.
import type { Order } from '../api';
import { loadCelebrated, saveCelebrated } from '../device';

export const CELEBRATED_LIMIT = 50;

export type CelebratedOrder = Pick<Order, 'state'> & {
  group: Pick<Order['group'], 'id' | 'state'>;
};

export function celebrationFor(
  order: CelebratedOrder | null | undefined,
  celebrated: readonly string[],
): string | null {
  if (!order || order.state !== 'paid' || !order.group) return null;
  const { id, state } = order.group;
  if (state !== 'threshold_reached' || typeof id !== 'string') return null;
  return celebrated.includes(id) ? null : id;
}

export function remember(list: readonly string[], id: string): string[] {
  return [...list.filter((entry) => entry !== id), id].slice(-CELEBRATED_LIMIT);
}

export function parseCelebrated(stored: string | null | undefined): string[] {
  if (stored === null || stored === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is string => typeof entry === 'string')
    .slice(-CELEBRATED_LIMIT);
}

export type CelebrationStore = {
  loadCelebrated(): Promise<string | null>;
  saveCelebrated(groupIds: readonly string[]): Promise<void>;
};

const deviceCelebrations: CelebrationStore = { loadCelebrated, saveCelebrated };

/**
 * Decides whether this order's completed group is celebrated now, and records it first so that
 * leaving during the shower never brings the celebration back. Gives the group id to celebrate,
 * or null; `shown` tells whether the screen asking is still there.
 */
export async function claimCelebration(
  order: CelebratedOrder | null | undefined,
  shown: () => boolean,
  store: CelebrationStore = deviceCelebrations,
): Promise<string | null> {
  let stored: string | null = null;
  try {
    stored = await store.loadCelebrated();
  } catch {
    stored = null;
  }
  const list = parseCelebrated(stored);
  const id = celebrationFor(order, list);
  if (id === null || !shown()) return null;
  try {
    await store.saveCelebrated(remember(list, id));
  } catch {
    // Celebrating again some day is better than not celebrating now.
  }
  return shown() ? id : null;
}
