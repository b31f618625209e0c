// The phone's JavaScript: `expo export --platform android`, offline, compiled to Hermes bytecode.
// Used by `npm test` (the bundle must build) and by the bench (its size beside the blank app's).
// Plain Node with no packages, like the other start and test scripts.
const { Buffer } = require('node:buffer');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The bundle files of an Android export: the `.hbc` files Expo lists under _expo/static/js. */
function bundleFiles(outputDir) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

function isHermes(file) {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

/** The lines of an export's log that say what went wrong, else its last lines. */
function errorLines(log) {
  const plain = log.replace(/\x1b\[[0-9;]*m/g, '');
  const lines = plain.split('\n').map((line) => line.trimEnd());
  const start = lines.findIndex((line) => /error|unable to resolve|failed/i.test(line));
  const picked = start >= 0 ? lines.slice(start, start + 12) : lines.slice(-12);
  return picked.filter((line) => line !== '').join('\n');
}

// What a phone never runs: the web build's twins and its libraries, the development-only component
// gallery, the development server, tests and their helpers, and these scripts.
const NOT_FOR_PHONES = [
  [/\/src\/.*\.web\.[jt]sx?$/, 'a web twin'],
  [/\/src\/ui\/KitGallery\.tsx$/, 'the component gallery'],
  [/\/node_modules\/(react-dom|react-native-web)\//, 'a web library'],
  [/\/server\//, 'the development server'],
  [/\.test\.[jt]sx?$|\/src\/(.*\/)?test[A-Z]\w*\.tsx?$/, 'a test or a test helper'],
  [/\/src\/device\/(memory[A-Z]\w*|appStateMemory)\.ts$/, 'an in-memory stand-in for tests'],
  [/\/(e2e|scripts)\//, 'a test or build script'],
];

/** The modules of a bundle, from its source map, that a phone has no use for, with the reason. */
function notForPhones(mapFile) {
  const { sources = [] } = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  return sources.flatMap((source) => {
    const hit = NOT_FOR_PHONES.find(([pattern]) => pattern.test(source.replaceAll('\\', '/')));
    return hit ? [`${source.replace(/^\//, '')} (${hit[1]})`] : [];
  });
}

/**
 * Exports the Android bundle of the app in `cwd` into `outputDir` and resolves with its Hermes
 * file; rejects with the export's own error when it does not build, or when the bundle is not
 * Hermes bytecode. `tmpDir` holds Metro's transform cache for this export alone: another export
 * running at the same time (another checkout, or the web build) must not share it.
 */
function exportAndroid({ cwd = ROOT, outputDir, tmpDir, env = {}, sourceMaps = false }) {
  return new Promise((resolve, reject) => {
    fs.rmSync(outputDir, { recursive: true, force: true });
    fs.mkdirSync(tmpDir, { recursive: true });
    const child = spawn(
      EXPO,
      [
        'export',
        '--platform',
        'android',
        '--output-dir',
        outputDir,
        '--clear',
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmpDir, ...env },
      },
    );
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', (error) => reject(new Error(`the Android export did not start: ${error}`)));
    child.on('exit', (code) => {
      if (code !== 0) {
        return reject(new Error(`the Android bundle did not build:\n${errorLines(log)}`));
      }
      const files = bundleFiles(outputDir);
      if (files.length !== 1) {
        return reject(
          new Error(`the Android export holds ${files.length} bundle files, expected one`),
        );
      }
      if (!isHermes(files[0])) {
        return reject(new Error(`the Android bundle is not Hermes bytecode: ${files[0]}`));
      }
      resolve(files[0]);
    });
  });
}

module.exports = { exportAndroid, errorLines, isHermes, notForPhones };
