// Exports the web build (static output, one HTML file per route) into dist/, or into the folder
// given with `--output-dir <dir>`. The EXPO_PUBLIC_ variables of the environment are inlined.
import { spawnSync } from 'node:child_process';

const flag = process.argv.indexOf('--output-dir');
const outputDir = flag >= 0 ? process.argv[flag + 1] : 'dist';
if (!outputDir || outputDir.startsWith('-')) {
  console.error('usage: node scripts/build-web.mjs [--output-dir <dir>]');
  process.exit(2);
}

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
  {
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  },
);
process.exit(result.status ?? 1);
