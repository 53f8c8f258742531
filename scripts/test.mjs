// npm test: typecheck, lint, the Jest projects, the web build and the browser scenarios.
// Every stage runs; the run fails when any of them fails.
import { spawnSync } from 'node:child_process';

const stages = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['unit (node + jest-expo)', 'npx', ['jest', '--selectProjects', 'node', 'expo', '--ci']],
  ['web build', 'node', ['scripts/build-web.mjs']],
  ['browser', 'npx', ['jest', '--selectProjects', 'e2e', '--ci', '--runInBand']],
];

const failed = [];
for (const [name, cmd, args] of stages) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    failed.push(name);
    console.log(`=== ${name}: FAILED (${secs} s) ===`);
  } else {
    console.log(`=== ${name}: ok (${secs} s) ===`);
  }
}
console.log(
  `\nstages: ${stages.length - failed.length} ok, ${failed.length} failed${failed.length ? ': ' + failed.join(', ') : ''}`,
);
process.exit(failed.length ? 1 : 0);
