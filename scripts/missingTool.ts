import { readFileSync } from 'node:fs';
import path from 'node:path';

/** What a failed start of a program looks like: Node's spawn error. */
interface SpawnError {
  readonly code?: unknown;
  readonly syscall?: unknown;
  readonly path?: unknown;
}

function debianPackageOf(command: string): string | null {
  const file = path.join(__dirname, 'debian-commands.json');
  const commands = JSON.parse(readFileSync(file, 'utf8')) as Record<string, readonly string[]>;
  return Object.keys(commands).find((name) => commands[name]!.includes(command)) ?? null;
}

/**
 * One line naming the program that could not be started because it is not installed (Node's
 * "spawn <name> ENOENT"), with the package that brings it; null for any other error.
 */
export function missingToolLine(error: unknown, who: string): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, syscall, path: command } = error as SpawnError;
  if (code !== 'ENOENT' || typeof syscall !== 'string' || !syscall.startsWith('spawn')) return null;
  if (typeof command !== 'string') return null;
  const name = path.basename(command);
  const debian = debianPackageOf(name);
  const install = debian ? `; install it with: sudo apt-get install -y ${debian}` : '';
  return `${who} needs "${name}", which is not installed or not on PATH${install}`;
}
