// Receipt files on disk: written whole or not at all, and nothing left that no receipt names.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';

const PARTIAL = '.partial';
const RECEIPT_FILE = /^[0-9a-f-]{36}\.(jpg|png|webp|heic)$/;

/**
 * Writes `bytes` to a temporary file beside `filePath`, flushes it to the disk and renames it,
 * so that the final name never holds a partial file, even when the process dies meanwhile.
 */
export function writeWhole(filePath: string, bytes: Buffer): void {
  const dir = path.dirname(filePath);
  fs.mkdirSync(dir, { recursive: true });
  const partial = `${filePath}.${randomBytes(4).toString('hex')}${PARTIAL}`;
  const handle = fs.openSync(partial, 'wx');
  try {
    fs.writeSync(handle, bytes);
    fs.fsyncSync(handle);
  } catch (error) {
    fs.closeSync(handle);
    fs.rmSync(partial, { force: true });
    throw error;
  }
  fs.closeSync(handle);
  fs.renameSync(partial, filePath);
  // The rename itself is kept only once the folder is flushed too.
  try {
    const folder = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(folder);
    } finally {
      fs.closeSync(folder);
    }
  } catch {
    // Some systems cannot flush a folder; the file itself is whole either way.
  }
}

/**
 * Removes what a crash can leave in the receipts folder: temporary files, and receipt files that
 * no receipt names (written, but their row never committed). Other files are not ours to touch.
 */
export function sweepReceiptFiles(db: Db, dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const named = new Set(
    (
      db.prepare('SELECT file_path FROM receipts WHERE file_path IS NOT NULL').all() as {
        file_path: string;
      }[]
    ).map((row) => path.basename(row.file_path)),
  );
  const removed: string[] = [];
  for (const name of fs.readdirSync(dir)) {
    const stray = name.endsWith(PARTIAL) || (RECEIPT_FILE.test(name) && !named.has(name));
    if (!stray) continue;
    fs.rmSync(path.join(dir, name), { force: true });
    removed.push(name);
  }
  return removed;
}
