// The whole test run: generated code up to date, types, lint and format, the first screen's size, unit and component
// tests, browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

process.env.TZ = 'Asia/Shanghai';
const chromium = findChromium();
if (!chromium) {
  console.error(
    'npm test: no Chromium found for the browser tests (install Debian\'s "chromium" or set NOLU_CHROMIUM).',
  );
  process.exit(1);
}

mkdirSync('test-results', { recursive: true });
// the checks read the tree and nothing else: they run side by side, each printing its output when it is done
const checks = [
  ['generated code', 'node', ['dev/check_gen.mjs']],
  ['types', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['first screen size', 'npx', ['tsx', 'dev/first_screen_budget.ts']],
];
const suites = [
  [
    'unit tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json'],
  ],
  [
    'browser tests',
    'npx',
    [
      'vitest',
      'run',
      '-c',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=test-results/e2e.json',
    ],
  ],
];

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

/** Runs one step with its output kept; resolves with its exit status and what it printed. */
function runQuietly(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('error', (e) => resolve({ status: 1, output: String(e) }));
    child.on('close', (status) => resolve({ status, output: Buffer.concat(out).toString() }));
  });
}

let failedStep = null;
const checksStart = Date.now();
const results = await Promise.all(checks.map(([, cmd, args]) => runQuietly(cmd, args)));
checks.forEach(([name], i) => {
  const { status, output } = results[i];
  console.log(`\n== ${name}`);
  if (output.trim()) process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
  if (status !== 0 && failedStep === null) failedStep = name;
});
console.log(`\n(the checks took ${seconds(checksStart)})`);
if (failedStep === null) {
  for (const [name, cmd, args] of suites) {
    console.log(`\n== ${name}`);
    const start = Date.now();
    const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
    console.log(`(${name}: ${seconds(start)})`);
    if (r.status !== 0) {
      failedStep = name;
      break;
    }
  }
}

let passed = 0;
let failed = 0;
for (const f of ['test-results/unit.json', 'test-results/e2e.json']) {
  if (!existsSync(f)) continue;
  try {
    const j = JSON.parse(readFileSync(f, 'utf8'));
    passed += j.numPassedTests ?? 0;
    failed += j.numFailedTests ?? 0;
  } catch {
    // a run that died before writing its report counts through its exit status
  }
}
if (failedStep) console.error(`\nnpm test: the step "${failedStep}" failed.`);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failedStep ? 1 : 0);
