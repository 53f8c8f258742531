// Set-up that `npm test` and `npm run demo` do for themselves on a fresh machine: the npm
// packages (npm ci when node_modules is missing or out of step with package-lock.json) and the Debian
// packages listed in scripts/debian-packages.txt (the list .ci/run installs).
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root });
  return r.status === 0;
}

/**
 * Whether node_modules holds what package-lock.json names: npm's record of the installed tree
 * (node_modules/.package-lock.json) lists every package of the lock file at its version, apart
 * from optional ones left out on this platform, and nothing else. A copy of node_modules made
 * before the lock file was checked out is in step when its contents agree, whatever its time.
 */
export function nodeModulesInStep() {
  const installedFile = path.join(root, 'node_modules', '.package-lock.json');
  const lockFile = path.join(root, 'package-lock.json');
  if (!existsSync(installedFile)) return false;
  if (statSync(installedFile).mtimeMs >= statSync(lockFile).mtimeMs) return true;
  try {
    const installed = JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {};
    const locked = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {};
    for (const [where, entry] of Object.entries(locked)) {
      if (where === '') continue;
      const found = installed[where];
      if (!found) {
        if (entry.optional || entry.devOptional) continue;
        return false;
      }
      if (found.version !== entry.version) return false;
    }
    return Object.keys(installed).every((where) => where in locked);
  } catch {
    return false;
  }
}

/** Runs `npm ci` when node_modules is absent or out of step with package-lock.json. */
export function ensureNodeModules() {
  if (nodeModulesInStep()) return;
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  console.log(existsSync(installed) ? 'package-lock.json changed: npm ci' : 'node_modules missing: npm ci');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

export function debianPackages() {
  return readFileSync(path.join(root, 'scripts', 'debian-packages.txt'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'));
}

/** The commands each Debian package gives the tests and the demo (scripts/debian-commands.json). */
export function packageCommands() {
  return JSON.parse(readFileSync(path.join(root, 'scripts', 'debian-commands.json'), 'utf8'));
}

/** Whether an executable of that name is in one of PATH's folders. */
export function isOnPath(command, searchPath = process.env.PATH ?? '') {
  return searchPath
    .split(path.delimiter)
    .filter(Boolean)
    .some((dir) => {
      try {
        accessSync(path.join(dir, command), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

/** Whether the command can be run: on PATH, or (the browser) where CHROMIUM_PATH points. */
function isReachable(command) {
  const chromium = process.env.CHROMIUM_PATH;
  if (command === 'chromium' && chromium) return isOnPath(path.basename(chromium), path.dirname(chromium));
  return isOnPath(command);
}

/** The commands of the listed packages that cannot be run, as "command (package)". */
function commandsOffPath(names) {
  const commands = packageCommands();
  return names.flatMap((name) =>
    (commands[name] ?? [])
      .filter((command) => !isReachable(command))
      .map((command) => `${command} (${name})`),
  );
}

function isInstalled(name) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

/**
 * Checks the Debian packages the tests and the demo need. Missing ones are installed when this
 * runs as root with apt-get; otherwise it names them and prints the one command to run, and
 * fails. A package that is installed but whose command PATH does not reach is named too (an
 * install would not help), and so is, off Debian, any command PATH does not reach.
 */
export function ensureDebianPackages(names = debianPackages()) {
  const hasDpkg = spawnSync('dpkg-query', ['--version'], { stdio: 'ignore' }).status === 0;
  if (!hasDpkg) {
    const off = commandsOffPath(names);
    if (off.length > 0) {
      console.error(`not on PATH: ${off.join(', ')}; install them and put them on PATH`);
      process.exit(1);
    }
    console.warn(`not a Debian system: make sure these are installed: ${names.join(' ')}`);
    return;
  }
  const missing = names.filter((name) => !isInstalled(name));
  const off = commandsOffPath(names.filter((name) => !missing.includes(name)));
  if (off.length > 0) {
    console.error(`installed but not on PATH: ${off.join(', ')}; add their folder to PATH`);
    process.exit(1);
  }
  if (missing.length === 0) return;
  console.log(`missing Debian packages: ${missing.join(' ')}`);
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    process.env.DEBIAN_FRONTEND = 'noninteractive';
    if (run('apt-get', ['update', '-qq']) && run('apt-get', ['install', '-y', '-qq', ...missing])) return;
    console.error('apt-get could not install them');
  }
  console.error(`install them with:\n  sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`);
  process.exit(1);
}
