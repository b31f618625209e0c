// The size of what a browser downloads: the JavaScript the page loads at start (raw and gzip),
// every JavaScript file of the export, and the assets by kind.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Figure } from './figures';

export type ExportSizes = {
  startJs: number;
  startJsGzip: number;
  allJs: number;
  fonts: number;
  pictures: number;
};

const FONT = /\.(ttf|otf|woff2?)$/i;
const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i;

function files(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The scripts the page itself names: what must arrive before anything is drawn. */
function startScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    path.join(dir, match[1].replace(/^\//, '')),
  );
}

export function exportSizes(dir: string): ExportSizes {
  const all = files(dir);
  const size = (file: string) => fs.statSync(file).size;
  const sum = (list: string[]) => list.reduce((total, file) => total + size(file), 0);
  const start = startScripts(dir);
  return {
    startJs: sum(start),
    startJsGzip: start.reduce((total, file) => total + gzipSync(fs.readFileSync(file)).length, 0),
    allJs: sum(all.filter((file) => file.endsWith('.js'))),
    fonts: sum(all.filter((file) => FONT.test(file))),
    pictures: sum(all.filter((file) => PICTURE.test(file))),
  };
}

export function bundleFigures(ours: string, blank: string): Figure[] {
  const o = exportSizes(ours);
  const b = exportSizes(blank);
  const kb = (bytes: number) => bytes / 1024;
  const figure = (name: string, mine: number, peer: number, max?: number): Figure => ({
    name,
    unit: 'KB',
    ours: kb(mine),
    peer: kb(peer),
    peerName: 'blank app',
    digits: 1,
    target: max === undefined ? undefined : { kind: 'ratio', max },
  });
  return [
    figure('web JavaScript loaded at start, raw', o.startJs, b.startJs, 2.0),
    figure('web JavaScript loaded at start, gzip', o.startJsGzip, b.startJsGzip, 1.7),
    figure('web JavaScript, every file of the export', o.allJs, b.allJs),
    figure('web fonts (icon font included)', o.fonts, b.fonts),
    figure('web pictures', o.pictures, b.pictures),
  ];
}
