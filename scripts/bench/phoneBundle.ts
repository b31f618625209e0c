// The phone's bundle: our Android export's Hermes bytecode against the blank Expo app's, both
// built offline in this run (the blank app's is kept in a temporary folder under the hash of its
// files and of our lock file, like its web export). Both are compiled with their source maps, as a
// release APK's are: React Native's Gradle plugin runs the Hermes compiler with
// `-O -output-source-map` unless an app says otherwise, which moves the debug information (a fifth
// of the bytes) out of the bytecode into the map. Only the bytecode is counted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportAndroid } from '../androidBundle';

import { ROOT, blankAppSource, contentHash, filesUnder } from './builds';
import type { Figure } from './figures';

const CACHE = path.join(os.tmpdir(), 'velmarko-bench');

// Metro's transform cache of each export, apart from every other export's (see builds.ts).
const tmpFor = (name: string) => path.join(ROOT, 'node_modules', '.cache', name);

async function buildOurs(): Promise<{ file: string; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmarko-bench-android-'));
  const file = await exportAndroid({
    outputDir: dir,
    tmpDir: tmpFor('bench-android-tmp'),
    sourceMaps: true,
  });
  return { file, dir };
}

async function buildBlank(): Promise<string> {
  const source = blankAppSource();
  const key = contentHash(source, [path.join(ROOT, 'package-lock.json')]);
  const out = path.join(CACHE, `blank-android-mapped-${key}`);
  const kept = path.join(out, 'bundle.hbc');
  if (fs.existsSync(kept)) return kept;
  // The shared copy is read-only: the export runs in a copy that borrows our installed packages.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmarko-bench-blank-android-'));
  try {
    fs.cpSync(source, work, { recursive: true });
    fs.chmodSync(work, 0o755);
    for (const file of filesUnder(work)) fs.chmodSync(file, 0o644);
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    const file = await exportAndroid({
      cwd: work,
      outputDir: path.join(work, 'dist'),
      tmpDir: tmpFor('bench-blank-android-tmp'),
      sourceMaps: true,
    });
    fs.mkdirSync(out, { recursive: true });
    fs.copyFileSync(file, `${kept}.${process.pid}`);
    fs.renameSync(`${kept}.${process.pid}`, kept);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return kept;
}

export async function phoneBundleFigure(): Promise<Figure> {
  const [ours, blank] = await Promise.all([buildOurs(), buildBlank()]);
  try {
    return {
      name: 'phone bundle (Android, Hermes bytecode)',
      unit: 'KB',
      ours: fs.statSync(ours.file).size / 1024,
      peer: fs.statSync(blank).size / 1024,
      peerName: 'blank app',
      digits: 1,
      target: { kind: 'ratio', max: 1.5 },
    };
  } finally {
    fs.rmSync(ours.dir, { recursive: true, force: true });
  }
}
