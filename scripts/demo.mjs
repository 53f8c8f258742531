// npm run demo: serves the demo web build (built into dist-demo/ when missing, when its local
// addresses changed, or with --rebuild) with the local peers on 127.0.0.1. Ctrl-C stops all.
import { spawn } from 'node:child_process';

import { ensureDebianPackages, ensureNodeModules } from './setup.mjs';

ensureNodeModules();
// The demo's peers run the same tools as the tests (ffmpeg for its streams, gmediarender, ...).
ensureDebianPackages();

// Node itself runs the server (tsx as its loader), so the signals below reach it directly.
const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'scripts/demoServer.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
const stop = () => child.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
