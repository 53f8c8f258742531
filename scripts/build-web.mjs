// Exports the web build (static output, one HTML file per route) into dist/, or into the folder
// given with `--output-dir <dir>`. The EXPO_PUBLIC_ variables of the environment are inlined.
// `--diagnostics` (or EXPO_PUBLIC_DIAGNOSTICS=1) builds the diagnostics pages under /dev/ in, as
// the test and demo builds do; other builds have none. Such a build also sends the Douban and
// Bangumi requests to "/demo-douban" and "/demo-bangumi/" of the origin that serves it, where
// the test peers (test/peers/demoPeers.ts) put their stand-ins, unless the environment names
// other hosts (the demo names its own). The settings go to .build-settings.json in the output
// folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const args = process.argv.slice(2);
const flag = args.indexOf('--output-dir');
const outputDir = flag >= 0 ? args[flag + 1] : 'dist';
const diagnostics = args.includes('--diagnostics') || process.env.EXPO_PUBLIC_DIAGNOSTICS === '1';
const known = new Set(['--output-dir', '--diagnostics', outputDir]);
if (!outputDir || outputDir.startsWith('-') || args.some((arg) => !known.has(arg))) {
  console.error('usage: node scripts/build-web.mjs [--output-dir <dir>] [--diagnostics]');
  process.exit(2);
}

const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
if (diagnostics) env.EXPO_PUBLIC_DIAGNOSTICS = '1';
else delete env.EXPO_PUBLIC_DIAGNOSTICS;
// The stand-ins' paths behind the web origin (DEMO_DOUBAN_PATH and DEMO_BANGUMI_PATH).
const standIns = diagnostics && !env.EXPO_PUBLIC_DOUBAN_API_ORIGIN && !env.EXPO_PUBLIC_BANGUMI_API_BASE;
if (standIns) {
  env.EXPO_PUBLIC_DOUBAN_API_ORIGIN = '/demo-douban';
  env.EXPO_PUBLIC_BANGUMI_API_BASE = '/demo-bangumi/';
}
// The release check of such a build goes to "/demo-release" of the same origin, whose release
// pages and packages it takes as its GitHub (DEMO_RELEASE_PATH of test/peers/demoPeers.ts).
const releaseStandIn = diagnostics && !env.EXPO_PUBLIC_RELEASE_API_ORIGIN;
if (releaseStandIn) {
  env.EXPO_PUBLIC_RELEASE_API_ORIGIN = '/demo-release';
  env.EXPO_PUBLIC_RELEASE_WEB_ORIGIN = '/';
}

// Metro keeps its transform cache under the temp folder, shared by every checkout on the
// machine, and its cache keys leave out the EXPO_PUBLIC_ values inlined into the code: another
// checkout's build could hand this one its inlined hosts. Each checkout keeps its own.
const tmp = path.resolve('node_modules', '.cache', 'web-build-tmp');
mkdirSync(tmp, { recursive: true });
env.TMPDIR = tmp;

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
  { stdio: 'inherit', env },
);
if (result.status === 0) {
  writeFileSync(path.join(outputDir, '.build-settings.json'), JSON.stringify({ diagnostics, standIns, releaseStandIn }) + '\n');
}
process.exit(result.status ?? 1);
