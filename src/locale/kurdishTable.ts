// The Kurdish rows as the translator reads them. A phone carries the whole app, so here they are
// there from the start; the web build fetches them only for the Kurdish region
// (kurdishTable.web.ts).
import { CKB_EXACT, CKB_PATTERNS } from './ckb';
import type { KurdishTable } from './kurdishTable.types';

export { CKB_EXACT, CKB_PATTERNS };
export type { KurdishTable };

const table: KurdishTable = { exact: CKB_EXACT, patterns: CKB_PATTERNS };

/** The rows, or null while they have not arrived. */
export function kurdishTable(): KurdishTable | null {
  return table;
}

/** Resolves once the rows are there. */
export function loadKurdishTable(): Promise<void> {
  return Promise.resolve();
}

/** Whether the rows are there already. */
export function kurdishTableReady(): boolean {
  return true;
}
