// The two web exports the app figures compare: ours, built fresh for the bench's server origin,
// and the blank Expo app, built from the team's shared copy into a temporary folder and kept
// there under the hash of that copy's files and of our lock file, so that later runs reuse it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const CACHE = path.join(os.tmpdir(), 'velmarko-bench');

/** The shared copy of the blank app: BENCH_BLANK_APP, or the team's shared folder. */
export function blankAppSource(): string {
  const candidates = [
    process.env.BENCH_BLANK_APP,
    path.resolve(ROOT, '..', 'shared', 'bench', 'blank-expo-app'),
    path.resolve(ROOT, '..', '..', 'shared', 'bench', 'blank-expo-app'),
  ];
  const found = candidates.find(
    (dir) => dir !== undefined && fs.existsSync(path.join(dir, 'package.json')),
  );
  if (found === undefined) {
    throw new Error('the blank Expo app was not found: set BENCH_BLANK_APP to its folder');
  }
  return found;
}

// Metro keeps its transform cache under the temporary folder: another checkout exporting at the
// same time for another server would share it. Each of our two exports has a folder of its own.
function exportTmp(name: string): string {
  const dir = path.join(ROOT, 'node_modules', '.cache', name);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

function exportWeb(cwd: string, outputDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    fs.rmSync(outputDir, { recursive: true, force: true });
    const child = spawn(
      EXPO,
      ['export', '--platform', 'web', '--output-dir', outputDir, '--clear', '--source-maps'],
      {
        cwd,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      },
    );
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export in ${cwd} failed:\n${log}`)),
    );
  });
}

export function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

export function contentHash(dir: string, extra: string[]): string {
  const hash = createHash('sha256');
  for (const file of filesUnder(dir)) {
    hash.update(path.relative(dir, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  for (const file of extra) hash.update(fs.readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

/** Our web export for the given server origin, in a fresh temporary folder. */
export async function buildOurs(origin: string): Promise<string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velmarko-bench-ours-'));
  await exportWeb(ROOT, out, {
    EXPO_PUBLIC_API_URL: origin,
    EXPO_PUBLIC_ALLOW_HTTP: 'true',
    TMPDIR: exportTmp('bench-export-tmp'),
  });
  return out;
}

/** The blank app's web export, built once per content of the shared copy and of our packages. */
export async function buildBlank(): Promise<string> {
  const source = blankAppSource();
  const key = contentHash(source, [path.join(ROOT, 'package-lock.json')]);
  const out = path.join(CACHE, `blank-${key}`, 'dist');
  if (fs.existsSync(path.join(out, 'index.html'))) return out;
  // The shared copy stays untouched: the build runs in a copy that borrows our installed packages,
  // which carry the blank app's versions.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmarko-bench-blank-'));
  try {
    fs.cpSync(source, work, { recursive: true });
    // The shared files are read-only; the copy must take the build's own files beside them.
    fs.chmodSync(work, 0o755);
    for (const file of filesUnder(work)) fs.chmodSync(file, 0o644);
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    const staging = `${out}.${process.pid}`;
    await exportWeb(work, staging, { TMPDIR: exportTmp('bench-blank-export-tmp') });
    fs.rmSync(out, { recursive: true, force: true });
    fs.renameSync(staging, out);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return out;
}
