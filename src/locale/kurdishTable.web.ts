// In the browser the Kurdish rows arrive in a file of their own, fetched for the Kurdish region
// only: a reader in Iran or Afghanistan never downloads them. Until they have arrived the two
// tables read empty and texts stay as written.
import type { KurdishTable } from './kurdishTable.types';

export type { KurdishTable };

// Filled in once the rows have arrived.
export let CKB_EXACT: Readonly<Record<string, string>> = Object.freeze({});
export let CKB_PATTERNS: KurdishTable['patterns'] = Object.freeze([]);

let table: KurdishTable | null = null;
let loading: Promise<void> | null = null;

export function kurdishTable(): KurdishTable | null {
  return table;
}

/** Fetches the rows once; a failed fetch is forgotten, so the next call tries again. */
export function loadKurdishTable(): Promise<void> {
  loading ??= import('./ckb').then(
    (rows) => {
      CKB_EXACT = rows.CKB_EXACT;
      CKB_PATTERNS = rows.CKB_PATTERNS;
      table = { exact: rows.CKB_EXACT, patterns: rows.CKB_PATTERNS };
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function kurdishTableReady(): boolean {
  return table !== null;
}
