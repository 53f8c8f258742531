import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

/**
 * A real DLNA renderer (gmediarender) for tests, on a network of the test's own: two network
 * namespaces joined by a veth pair, the renderer in one and the client side in the other, each
 * with a route for the multicast range so SSDP works (the renderer's UPnP library refuses the
 * loopback interface). Names and the subnet come from the process id, so parallel runs never
 * meet. GStreamer's fakevideosink and fakeaudiosink keep the renderer playing in real time
 * (plain fakesink would run through a clip at once). Needs root.
 */

export interface RendererNetwork {
  readonly rendererNamespace: string;
  readonly clientNamespace: string;
  readonly rendererAddress: string;
  readonly clientAddress: string;
  readonly friendlyName: string;
  /** Runs a command inside the client namespace. */
  spawnInClient(command: string, args: readonly string[]): ChildProcess;
  /** Ends the renderer and every process started in the client namespace, then removes the network. */
  stop(): Promise<void>;
}

/** Why this machine cannot make the network, or null when it can try. */
export function rendererNetworkUnavailable(): string | null {
  if (process.getuid?.() !== 0) return 'making network namespaces needs root';
  for (const tool of ['ip', 'gmediarender']) {
    if (spawnSync('which', [tool], { stdio: 'ignore' }).status !== 0) return `${tool} is not installed`;
  }
  return null;
}

function ip(args: readonly string[], allowFailure = false): void {
  const result = spawnSync('ip', args, { encoding: 'utf8' });
  if (result.status !== 0 && !allowFailure) {
    throw new Error(`ip ${args.join(' ')} failed: ${result.stderr || result.error?.message}`);
  }
}

function removeNamespaces(names: readonly string[]): void {
  for (const name of names) ip(['netns', 'delete', name], true);
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  if (!(await waitForExit(child, 3000))) {
    child.kill('SIGKILL');
    await waitForExit(child, 3000);
  }
}

export async function startRendererNetwork(friendlyName = 'Tavrin Test Renderer'): Promise<RendererNetwork> {
  const id = process.pid;
  const rendererNamespace = `tvr${id}`;
  const clientNamespace = `tvc${id}`;
  const rendererLink = `tvr${id}v`;
  const clientLink = `tvc${id}v`;
  const subnet = `10.${100 + (id % 100)}.${Math.floor(id / 100) % 256}`;
  const rendererAddress = `${subnet}.1`;
  const clientAddress = `${subnet}.2`;
  const namespaces = [rendererNamespace, clientNamespace];
  const children: ChildProcess[] = [];

  let stopped = false;
  const cleanUpNow = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    removeNamespaces(namespaces);
  };
  // Should the test process end without its afterAll, the namespaces still go.
  process.once('exit', cleanUpNow);

  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await Promise.all(children.map(end));
    removeNamespaces(namespaces);
    process.off('exit', cleanUpNow);
  };

  try {
    removeNamespaces(namespaces);
    ip(['netns', 'add', rendererNamespace]);
    ip(['netns', 'add', clientNamespace]);
    ip(['link', 'add', rendererLink, 'type', 'veth', 'peer', 'name', clientLink]);
    ip(['link', 'set', rendererLink, 'netns', rendererNamespace]);
    ip(['link', 'set', clientLink, 'netns', clientNamespace]);
    for (const [namespace, link, address] of [
      [rendererNamespace, rendererLink, rendererAddress],
      [clientNamespace, clientLink, clientAddress],
    ] as const) {
      ip(['-n', namespace, 'addr', 'add', `${address}/24`, 'dev', link]);
      ip(['-n', namespace, 'link', 'set', link, 'up']);
      ip(['-n', namespace, 'link', 'set', 'lo', 'up']);
      ip(['-n', namespace, 'route', 'add', '239.0.0.0/8', 'dev', link]);
    }

    const renderer = spawn(
      'ip',
      [
        'netns',
        'exec',
        rendererNamespace,
        'gmediarender',
        '-I',
        rendererLink,
        '-f',
        friendlyName,
        '-u',
        `tavrin-test-${id}`,
        '-o',
        'gst',
        '--gstout-audiosink',
        'fakeaudiosink',
        '--gstout-videosink',
        'fakevideosink',
      ],
      { env: { ...process.env, LANG: 'C.UTF-8' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    children.push(renderer);
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`gmediarender did not start:\n${output}`)), 30_000);
      const onLine = (line: string) => {
        output = (output + line + '\n').slice(-4000);
        if (line.includes('Ready for rendering')) {
          clearTimeout(timer);
          resolve();
        }
      };
      createInterface({ input: renderer.stdout! }).on('line', onLine);
      createInterface({ input: renderer.stderr! }).on('line', onLine);
      renderer.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`gmediarender exited with ${code}:\n${output}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    rendererNamespace,
    clientNamespace,
    rendererAddress,
    clientAddress,
    friendlyName,
    spawnInClient(command, args) {
      const child = spawn('ip', ['netns', 'exec', clientNamespace, command, ...args], {
        cwd: path.resolve(__dirname, '..', '..'),
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      children.push(child);
      return child;
    },
    stop,
  };
}
