// npm test: typecheck, lint, the Jest tests and the browser tests; ends with "N passed, N failed".
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { exportAndroid, notForPhones } = require('./androidBundle');
const { ROOT, BIN, ensureInstalled } = require('./lib');

const ARTIFACTS = path.join(ROOT, 'artifacts');

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

/** The phone's bundle must build: Metro resolves every import and Hermes compiles the result. */
async function androidBundle() {
  console.log('\n=== Android bundle ===');
  try {
    const file = await exportAndroid({
      outputDir: path.join(ARTIFACTS, 'android'),
      // Metro's cache for this checkout's Android export alone (see scripts/e2e.js).
      tmpDir: path.join(ROOT, 'node_modules', '.cache', 'android-export-tmp'),
      sourceMaps: true,
    });
    const kb = (fs.statSync(file).size / 1024).toFixed(0);
    console.log(`Android bundle built: ${path.relative(ROOT, file)} (${kb} KB of Hermes bytecode)`);
    // What the phone does not need must stay out of its bundle (npm run bench shows its size).
    const unwanted = notForPhones(`${file}.map`);
    if (unwanted.length > 0) {
      console.error(
        `The Android bundle carries what a phone never runs:\n  ${unwanted.join('\n  ')}`,
      );
      return false;
    }
    return true;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return false;
  }
}

/** Counts of a Jest run from its JSON report; a run that left no report counts as one failure. */
function jestCounts(file, ok) {
  try {
    const report = JSON.parse(fs.readFileSync(file, 'utf8'));
    const failed = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
    return { passed: report.numPassedTests, failed: failed || (ok ? 0 : 1) };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

async function main() {
  ensureInstalled();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  let passed = 0;
  let failed = 0;
  const tally = (ok) => (ok ? passed++ : failed++);

  tally(run('typecheck', `${BIN}/tsc`, ['--noEmit']));
  tally(run('lint', `${BIN}/eslint`, ['.']) && run('format', `${BIN}/prettier`, ['--check', '.']));

  tally(await androidBundle());

  const unitReport = path.join(ARTIFACTS, 'jest-unit.json');
  fs.rmSync(unitReport, { force: true });
  const unitOk = run('unit tests', `${BIN}/jest`, ['--ci', '--json', `--outputFile=${unitReport}`]);
  const unit = jestCounts(unitReport, unitOk);
  passed += unit.passed;
  failed += unit.failed;

  const e2eReport = path.join(ARTIFACTS, 'jest-e2e.json');
  fs.rmSync(e2eReport, { force: true });
  const e2eOk = run('browser tests', process.execPath, [path.join(__dirname, 'e2e.js')], {
    E2E_REPORT: e2eReport,
  });
  const e2e = jestCounts(e2eReport, e2eOk);
  passed += e2e.passed;
  failed += e2e.failed;

  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
