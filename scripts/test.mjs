// npm test: typecheck, lint, unit and server tests, build, browser tests; ends with one line of totals.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_HELP, buildApp, ensureDependencies, findChromium, root, run, runBin } from './lib.mjs';
import { BANTUAN_PG, mulaiPostgres } from './postgres.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const reports = join(root, 'test-results');

process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';

try {
  await ensureDependencies();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

const chromium = findChromium();
if (!chromium) {
  if (process.env.CHROME_PATH) console.error(`CHROME_PATH=${process.env.CHROME_PATH} is not an executable.`);
  console.error(CHROMIUM_HELP);
  process.exit(1);
}
process.env.CHROME_PATH = chromium;

mkdirSync(reports, { recursive: true });

const failedSteps = [];
const totals = { passed: 0, failed: 0, skipped: 0 };

async function step(name, fn) {
  console.log(`\n> ${name}`);
  const started = Date.now();
  const code = await fn();
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (code !== 0) failedSteps.push(name);
  console.log(`< ${name}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${secs} s`);
  return code;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Adds a run's counts; a run that left no report failed before it could count, so it counts as one failure. */
function count(name, counts) {
  if (!counts) {
    console.log(`${name} wrote no report; counted as 1 failed.`);
    totals.failed += 1;
    return;
  }
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
}

await step('typecheck', () => run(npm, ['run', '--silent', 'typecheck']));
await step('lint', () => runBin('eslint', 'eslint', ['.']));

/** Vitest, then (when the build went) the browser journeys, with their counts added to the totals. */
async function testRun(label, env, ensureBuilt) {
  const tag = label ? `, ${label}` : '';
  const file = (name) => join(reports, `${name}${label ? `-${label.replace(/\W+/g, '')}` : ''}.json`);
  const vitestReport = file('vitest');
  const playwrightReport = file('playwright');
  for (const f of [vitestReport, playwrightReport]) rmSync(f, { force: true });
  await step(`unit and server tests (vitest${tag})`, () =>
    runBin('vitest', 'vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`], { env }),
  );
  const vitest = readJson(vitestReport);
  count(
    `Vitest${tag}`,
    vitest && {
      passed: vitest.numPassedTests,
      failed: vitest.numFailedTests + filesThatFailedToRun(vitest),
      skipped: (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0),
    },
  );
  if (!(await ensureBuilt())) {
    console.log('Browser tests not run: the build failed.');
    totals.failed += 1;
    return;
  }
  await step(`browser tests (playwright, ${chromium}${tag})`, () =>
    runBin('@playwright/test', 'playwright', ['test', '--reporter=list,json'], {
      env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport, PLAYWRIGHT_JSON_OUTPUT_FILE: playwrightReport },
    }),
  );
  const pw = readJson(playwrightReport);
  count(
    `Playwright${tag}`,
    pw && {
      passed: pw.stats.expected + pw.stats.flaky,
      failed: pw.stats.unexpected + (pw.errors?.length ?? 0),
      skipped: pw.stats.skipped,
    },
  );
}

let built = null;
const ensureBuilt = () => (built ??= step('build (vite)', buildApp).then((code) => code === 0));
await testRun('', process.env, ensureBuilt);

// The server's tests once more with every server on PostgreSQL, each test on a database of its own.
const pg = await mulaiPostgres().catch((err) => {
  console.error(`PostgreSQL could not be started: ${err.message}`);
  totals.failed += 1;
  return undefined;
});
if (pg === null) {
  console.log(`\n> server tests on PostgreSQL: skipped. ${BANTUAN_PG}`);
} else if (pg) {
  const report = join(reports, 'vitest-postgresql.json');
  rmSync(report, { force: true });
  try {
    await step('server tests on PostgreSQL (vitest)', () =>
      runBin('vitest', 'vitest', ['run', 'server/', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {
        env: { ...process.env, QEL_UJI_PG: pg.url },
      }),
    );
  } finally {
    await pg.berhenti();
  }
  const v = readJson(report);
  count('Vitest, PostgreSQL', v && {
    passed: v.numPassedTests,
    failed: v.numFailedTests + filesThatFailedToRun(v),
    skipped: (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0),
  });
}
// Again with every test clock at the two edges of a WIB day, so no test can pass only at some hours.
for (const clock of ['23:50', '00:10']) {
  await testRun(`clock ${clock} WIB`, { ...process.env, QEL_TEST_CLOCK: clock }, ensureBuilt);
}

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(failedSteps.length || totals.failed ? 1 : 0);

/** Test files that failed without a failed test (an import or syntax error): each counts as one failure. */
function filesThatFailedToRun(report) {
  return (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
}
