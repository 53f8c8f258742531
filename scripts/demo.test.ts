import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

let work: string;
let pathWithoutFfmpeg: string;

/** A folder linking every program on PATH but ffmpeg: this machine as if ffmpeg were missing. */
function binWithout(left: string, into: string): string {
  mkdirSync(into);
  const seen = new Set<string>([left]);
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      if (seen.has(name)) continue;
      seen.add(name);
      const target = path.join(dir, name);
      try {
        if (statSync(target).isFile()) symlinkSync(target, path.join(into, name));
      } catch {
        // a dangling link or an unreadable entry: not a program to keep
      }
    }
  }
  return into;
}

beforeAll(() => {
  // The demo runs `npm ci` first when node_modules is out of step; a test must not install.
  const inStep = spawnSync(
    process.execPath,
    ['-e', "import('./scripts/setup.mjs').then((m) => process.exit(m.nodeModulesInStep() ? 0 : 3))"],
    { cwd: root },
  );
  if (inStep.status !== 0)
    throw new Error('node_modules is out of step with package-lock.json: run npm ci first');
  work = mkdtempSync(path.join(os.tmpdir(), 'tavrin-demo-check-'));
  pathWithoutFfmpeg = binWithout('ffmpeg', path.join(work, 'bin'));
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

function run(args: readonly string[]) {
  const tmp = mkdtempSync(path.join(work, 'tmp-'));
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    encoding: 'utf8',
    timeout: 120_000,
    // A fresh temp folder, so no test media made earlier stands in for ffmpeg.
    env: { ...process.env, PATH: pathWithoutFfmpeg, TMPDIR: tmp, PORT: '0' },
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

const stackLine = /^\s+at /m;

test('npm run demo as the first command on a machine without ffmpeg names it and stops, with no stack', () => {
  const { status, output } = run(['scripts/demo.mjs']);
  expect(status).toBe(1);
  expect(output).toMatch(/^installed but not on PATH: ffmpeg \(ffmpeg\); add their folder to PATH$/m);
  expect(output).not.toMatch(stackLine);
  expect(output).not.toMatch(/ENOENT/);
});

test('a program missing while the demo runs is one line naming it and its package', () => {
  // The demo's server itself, past the check: its peers make their streams with ffmpeg.
  const { status, output } = run(['--import', 'tsx', 'scripts/demoServer.ts']);
  expect(status).toBe(1);
  expect(output.trim()).toBe(
    'npm run demo needs "ffmpeg", which is not installed or not on PATH; install it with: sudo apt-get install -y ffmpeg',
  );
});
