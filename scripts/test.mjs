// npm test: typecheck, lint, the Jest projects, the web build, the Android bundle and the browser scenarios.
// Every stage runs; the run fails when any of them fails.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureDebianPackages, ensureNodeModules } from './setup.mjs';

ensureNodeModules();
ensureDebianPackages();

const reports = path.join('test', 'output', 'jest');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const jsonReport = (name) => ['--json', `--outputFile=${path.join(reports, `${name}.json`)}`];

const stages = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  [
    'unit (node + jest-expo + android)',
    'npx',
    ['jest', '--selectProjects', 'node', 'expo', 'expo-android', '--ci', ...jsonReport('unit')],
  ],
  // The browser scenarios use the diagnostics pages; the Android bundle below is built without them.
  ['web build', 'node', ['scripts/build-web.mjs', '--diagnostics']],
  [
    'android bundle',
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--output-dir',
      path.join(os.tmpdir(), 'tavrin-android-bundle'),
    ],
  ],
  // Each scenario file starts its own peers and browser, so three run side by side.
  ['browser', 'npx', ['jest', '--selectProjects', 'e2e', '--ci', '--maxWorkers=3', ...jsonReport('browser')]],
];

const failed = [];
for (const [name, cmd, args] of stages) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    // Expo's tools run non-interactive under CI=1; whether this run is CI's own stays in
    // TAVRIN_OUTER_CI (tests that need root fail there instead of skipping).
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
      TAVRIN_OUTER_CI: process.env.TAVRIN_OUTER_CI ?? process.env.CI ?? '',
    },
  });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    failed.push(name);
    console.log(`=== ${name}: FAILED (${secs} s) ===`);
  } else {
    console.log(`=== ${name}: ok (${secs} s) ===`);
  }
}

// Totals of the Jest runs; a run that wrote no report counts as one failure.
let passedTests = 0;
let failedTests = 0;
for (const name of ['unit', 'browser']) {
  try {
    const report = JSON.parse(readFileSync(path.join(reports, `${name}.json`), 'utf8'));
    passedTests += report.numPassedTests;
    failedTests += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  } catch {
    failedTests += 1;
  }
}
console.log(
  `\nstages: ${stages.length - failed.length} ok, ${failed.length} failed${failed.length ? ': ' + failed.join(', ') : ''}`,
);
console.log(`tests: ${passedTests} passed, ${failedTests} failed`);
process.exit(failed.length ? 1 : 0);
