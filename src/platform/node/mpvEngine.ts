/*
 * Plays media by running one mpv process per player and exchanging lines of JSON with it over a
 * local socket. The first call that needs mpv starts the process, connects and subscribes to its
 * state; later calls share that start. Commands carry a request id and wait in a map until the
 * reply with the same id arrives. Property changes and events come in on the same stream, update
 * the player's fields and reach listeners through the event hub. Disposal ends the process before
 * it removes the player's temporary folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { EngineEventHub } from '@/platform/engineEvents';

import type {
  MediaEngine,
  MediaEngineEvent,
  MediaEngineEventMap,
  MediaEnginePlayer,
  MediaEngineProperties,
  MediaOpenRequest,
  Unsubscribe,
} from '@/platform/mediaEngine';

export interface MpvEngineOptions {
  /** The mpv executable; "mpv" on PATH by default. */
  readonly executable?: string;
  /** How long to wait for mpv's IPC socket. */
  readonly startTimeoutMs?: number;
}

export const MPV_SETUP_HELP =
  'mpv was not found or could not start. Install it (Debian/Ubuntu: "apt-get install mpv") ' +
  'or pass its path as the executable option.';

/** Errors mpv answers to a command. */
export class MpvCommandError extends Error {
  /**
   * The message joins both parts, for example "mpv set_property_string: property not found", while
   * `mpvError` keeps mpv's own text apart.
   */
  constructor(
    readonly command: string,
    readonly mpvError: string,
  ) {
    super(`mpv ${command}: ${mpvError}`);
    this.name = 'MpvCommandError';
  }
}

/** Header names are HTTP tokens; values carry no line breaks, so no header can inject another. */
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/**
 * Separates the user agent, which mpv takes as its own property, from the other headers. `{
 * 'User-Agent': 'X', Referer: 'r' }` gives the line "Referer: r" and the user agent "X". A header
 * that breaks the rules above is left out without an error.
 */
function safeHeaderLines(headers: Readonly<Record<string, string>>): { lines: string[]; userAgent?: string } {
  const lines: string[] = [];
  let userAgent: string | undefined;
  for (const [name, value] of Object.entries(headers)) {
    if (!HEADER_NAME.test(name) || /[\r\n\0]/.test(value)) continue;
    if (name.toLowerCase() === 'user-agent') userAgent = value;
    else lines.push(`${name}: ${value}`);
  }
  return { lines, userAgent };
}

/**
 * Options that newer mpv (0.38 on) names with a "demuxer-" prefix, with the name an older mpv
 * knows the same option by. The given name is always tried first; the older one is used only
 * when this mpv has no property of the given name.
 */
export const OLDER_MPV_PROPERTY_NAMES: Readonly<Record<string, string>> = {
  'demuxer-cache-unlink-files': 'cache-unlink-files',
  'demuxer-cache-dir': 'cache-dir',
};

/**
 * A command waiting for its reply; its name is kept for the error message.
 */
type Pending = { resolve: (data: unknown) => void; reject: (error: Error) => void; command: string };

/** One mpv process driven over its JSON IPC socket. */
class MpvPlayer implements MediaEnginePlayer, MediaEngineProperties {
  private child: ChildProcess | null = null;
  private socket: net.Socket | null = null;
  private dir: string | null = null;
  /**
   * Set by the first `ready()` and not cleared, so a failed start stays failed for this player.
   */
  private readyPromise: Promise<void> | null = null;
  private nextRequestId = 1;
  /**
   * Starts at 100 to stay clear of ids 1 to 7, which `start` gives to the properties the player
   * observes for itself.
   */
  private nextObserverId = 100;
  private readonly pending = new Map<number, Pending>();
  private readonly events = new EngineEventHub();
  private readonly propertyObservers = new Map<number, (text: string) => void>();
  /**
   * Text after the last line break, kept until the rest of its line arrives.
   */
  private buffer = '';
  private disposed = false;
  private exited = false;
  private exitPromise: Promise<void> = Promise.resolve();
  /**
   * Read from mpv at start, so that `open` can put it back after a request that brought its own.
   */
  private defaultUserAgent: string | null = null;
  /** Property names as this mpv knows them, for the renamed options above. */
  private readonly engineNames = new Map<string, Promise<string>>();

  // Engine state, kept current from observed properties and events.
  position = 0;
  rate = 1;
  volume = 100;
  private duration = 0;
  private paused = false;
  private pausedForCache = false;
  /**
   * True from `open` until playback begins or the file ends; it counts as buffering.
   */
  private loading = false;
  /**
   * True between mpv's "file-loaded" and "end-file" events.
   */
  private active = false;
  private completed = false;
  /**
   * The values last announced, so that listeners hear only of changes.
   */
  private lastBuffering = false;
  private lastPlaying = false;

  readonly properties: MediaEngineProperties = this;

  constructor(private readonly options: MpvEngineOptions) {}

  get buffering(): boolean {
    return this.loading || this.pausedForCache;
  }

  ready(): Promise<void> {
    this.readyPromise ??= this.start();
    return this.readyPromise;
  }

  private async start(): Promise<void> {
    if (this.disposed) throw new Error('mpv player disposed');
    this.dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-mpv-'));
    const socketPath = path.join(this.dir, 'ipc.sock');
    const cacheDir = path.join(this.dir, 'cache');
    await fs.mkdir(cacheDir);
    // Idle mode keeps mpv running with no file loaded, and `--no-config` keeps the user's own
    // settings out. The null outputs mean that nothing is shown or heard.
    const child = spawn(
      this.options.executable ?? 'mpv',
      [
        '--idle=yes',
        `--input-ipc-server=${socketPath}`,
        '--vo=null',
        '--ao=null',
        '--no-config',
        '--no-terminal',
        '--keep-open=yes',
      ],
      { stdio: 'ignore' },
    );
    this.child = child;
    // A program that cannot be spawned reports "error" and may never report "exit", so both mark
    // the player as exited and settle the promise.
    this.exitPromise = new Promise((resolve) => {
      child.once('exit', () => {
        this.exited = true;
        this.failPending(new Error('mpv exited'));
        resolve();
      });
      child.once('error', () => {
        this.exited = true;
        resolve();
      });
    });
    const deadline = Date.now() + (this.options.startTimeoutMs ?? 20_000);
    // mpv opens its socket some time after the process starts, so connecting is tried again every
    // 50 ms until the deadline. The checks at the top end the wait early when mpv dies or the
    // player is disposed.
    for (;;) {
      if (this.exited) throw new Error('mpv exited before its IPC socket opened');
      if (this.disposed) throw new Error('mpv player disposed');
      try {
        this.socket = await connect(socketPath);
        break;
      } catch {
        if (Date.now() > deadline) throw new Error('mpv IPC socket did not open');
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    this.socket.setEncoding('utf8');
    this.socket.on('data', (chunk: string) => this.onData(chunk));
    this.socket.on('error', () => undefined);
    // No reply can arrive after this, so waiting commands are rejected instead of hanging.
    this.socket.on('close', () => this.failPending(new Error('mpv IPC closed')));
    const observed = ['time-pos', 'duration', 'pause', 'paused-for-cache', 'speed', 'volume', 'eof-reached'];
    // The ids follow the list, from 1 for "time-pos" to 7 for "eof-reached".
    for (const [index, name] of observed.entries()) await this.command(['observe_property', index + 1, name]);
    // The disk cache goes into this player's own folder, removed with it.
    await this.command(['set_property_string', await this.engineName('demuxer-cache-dir'), cacheDir]);
    this.defaultUserAgent = String(await this.command(['get_property', 'user-agent']));
  }

  private failPending(error: Error): void {
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
  }

  /** A command as a list of arguments, or with named arguments (`name` is the command). */
  private command(
    args: unknown[] | { readonly name: string; readonly [arg: string]: unknown },
  ): Promise<unknown> {
    const socket = this.socket;
    if (!socket || this.exited) return Promise.reject(new Error('mpv is not running'));
    const id = this.nextRequestId++;
    const name = Array.isArray(args) ? String(args[0]) : args.name;
    return new Promise((resolve, reject) => {
      // Registered before the write, so the reply always finds its entry.
      this.pending.set(id, { resolve, reject, command: name });
      socket.write(JSON.stringify({ command: args, request_id: id }) + '\n');
    });
  }

  /**
   * A chunk can end in the middle of a line or hold several. If it ends in `{"ev`, the complete
   * lines before that are handled and the fragment stays in the buffer for the next chunk. Blank
   * lines and lines that are not JSON are skipped.
   */
  private onData(chunk: string): void {
    this.buffer += chunk;
    let newline: number;
    while ((newline = this.buffer.indexOf('\n')) >= 0) {
      const line = this.buffer.slice(0, newline);
      this.buffer = this.buffer.slice(newline + 1);
      if (!line.trim()) continue;
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(line) as Record<string, unknown>;
      } catch {
        continue;
      }
      // A reply has a request id and no event name; messages with an event name go to `onEvent`.
      if (typeof message.request_id === 'number' && message.event === undefined) {
        const entry = this.pending.get(message.request_id);
        if (!entry) continue;
        this.pending.delete(message.request_id);
        if (message.error === 'success') entry.resolve(message.data);
        else entry.reject(new MpvCommandError(entry.command, String(message.error)));
      } else if (typeof message.event === 'string') {
        this.onEvent(message);
      }
    }
  }

  private emit<K extends MediaEngineEvent>(event: K, value: MediaEngineEventMap[K]): void {
    this.events.emit(event, value);
  }

  /**
   * Must run after any change to the flags it reads. Playing and buffering are independent: a
   * loaded, unpaused file that waits for its cache is both.
   */
  private updateDerived(): void {
    const buffering = this.buffering;
    if (buffering !== this.lastBuffering) {
      this.lastBuffering = buffering;
      this.emit('buffering', buffering);
    }
    const playing = this.active && !this.paused && !this.completed;
    if (playing !== this.lastPlaying) {
      this.lastPlaying = playing;
      this.emit('playing', playing);
    }
  }

  private onEvent(message: Record<string, unknown>): void {
    switch (message.event) {
      case 'property-change': {
        const id = message.id as number;
        const data = message.data;
        // Looked up by id before the names below, so a caller observing "volume" gets its own
        // reports without touching the player's fields. Missing or empty text is not passed on.
        const observer = this.propertyObservers.get(id);
        if (observer) {
          if (typeof data === 'string' && data !== '') observer(data);
          return;
        }
        switch (message.name) {
          case 'time-pos':
            if (typeof data === 'number') {
              // mpv counts in seconds and the player in milliseconds, so 6.5 becomes 6500.
              this.position = data * 1000;
              this.emit('position', this.position);
            }
            break;
          case 'duration': {
            // mpv sends no number while the duration is unknown, which is reported as 0.
            const duration = typeof data === 'number' ? data * 1000 : 0;
            if (duration !== this.duration) {
              this.duration = duration;
              this.emit('duration', duration);
            }
            break;
          }
          case 'pause':
            this.paused = data === true;
            break;
          case 'paused-for-cache':
            this.pausedForCache = data === true;
            break;
          case 'speed':
            if (typeof data === 'number') this.rate = data;
            break;
          case 'volume':
            if (typeof data === 'number') this.volume = data;
            break;
          case 'eof-reached': {
            // With keep-open the media stays loaded at its end, so a seek can replay it.
            const completed = data === true && this.active;
            if (completed !== this.completed) {
              this.completed = completed;
              this.emit('completed', completed);
            }
            break;
          }
        }
        this.updateDerived();
        return;
      }
      case 'file-loaded':
        this.active = true;
        this.updateDerived();
        return;
      // mpv sends this when playback starts after a load and also after a seek.
      case 'playback-restart':
        this.loading = false;
        this.updateDerived();
        this.events.markFirstFrame();
        return;
      case 'end-file': {
        this.active = false;
        this.loading = false;
        // Other reasons, such as a stop, end the file without an error event.
        if (message.reason === 'error') {
          this.emit('error', String(message.file_error ?? 'error'));
        }
        this.updateDerived();
        return;
      }
    }
  }

  on<K extends MediaEngineEvent>(event: K, listener: (value: MediaEngineEventMap[K]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  firstFrameRendered(): Promise<void> {
    return this.events.firstFrameRendered();
  }

  /**
   * The headers and user agent are set before the file is loaded, because mpv uses them when it
   * opens the address. The player's state is reset before `loadfile` too, so that events of the
   * new file are not overwritten by the reset.
   */
  async open(request: MediaOpenRequest): Promise<void> {
    await this.ready();
    const { lines, userAgent } = safeHeaderLines(request.headers);
    await this.command(['set_property', 'http-header-fields', lines]);
    // Set on each open, or the user agent of an earlier request would remain in force.
    await this.command(['set_property', 'user-agent', userAgent ?? this.defaultUserAgent ?? '']);
    this.events.resetFirstFrame();
    this.loading = true;
    this.completed = false;
    this.position = request.startPositionMs ?? 0;
    this.emit('completed', false);
    this.updateDerived();
    // 6000 ms becomes the option "6". A missing, zero or negative position sends no start option.
    const start = request.startPositionMs && request.startPositionMs > 0 ? request.startPositionMs / 1000 : 0;
    await this.command(['set_property', 'pause', false]);
    // Named arguments: mpv 0.38 put an index before the options of the positional form.
    await this.command({
      name: 'loadfile',
      url: request.location,
      flags: 'replace',
      options: start > 0 ? { start: String(start) } : {},
    });
  }

  async stop(): Promise<void> {
    await this.ready();
    await this.command(['stop']);
  }

  async play(): Promise<void> {
    await this.ready();
    await this.command(['set_property', 'pause', false]);
    // Set without waiting for mpv's own report, so the state is current when the promise resolves.
    // The report that follows changes nothing and causes no second event.
    this.paused = false;
    this.updateDerived();
  }

  async pause(): Promise<void> {
    await this.ready();
    await this.command(['set_property', 'pause', true]);
    this.paused = true;
    this.updateDerived();
  }

  async seek(positionMs: number): Promise<void> {
    await this.ready();
    await this.command(['seek', positionMs / 1000, 'absolute']);
    // Only the field changes here; listeners get the new position with mpv's next report.
    this.position = positionMs;
  }

  async setRate(rate: number): Promise<void> {
    await this.ready();
    await this.command(['set_property', 'speed', rate]);
    this.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    await this.ready();
    await this.command(['set_property', 'volume', volume]);
    this.volume = volume;
  }

  /** The name this mpv knows a property by: the given one, or its older name where only that exists. */
  private engineName(name: string): Promise<string> {
    // Names outside the table are used as given. For the others, the older name is chosen only if
    // mpv lacks the given one and has the older. If it has neither, the given name stays, and
    // mpv's refusal reaches the caller.
    const older = OLDER_MPV_PROPERTY_NAMES[name];
    if (older === undefined) return Promise.resolve(name);
    let known = this.engineNames.get(name);
    if (!known) {
      const exists = (candidate: string) =>
        this.command(['get_property_string', candidate]).then(
          (data) => typeof data === 'string',
          () => false,
        );
      known = (async () => ((await exists(name)) || !(await exists(older)) ? name : older))();
      // The promise itself is stored, so calls that arrive during the lookup share it.
      this.engineNames.set(name, known);
    }
    return known;
  }

  async getProperty(name: string): Promise<string> {
    await this.ready();
    const data = await this.command(['get_property_string', await this.engineName(name)]);
    // mpv answers null for a property it does not have.
    if (typeof data !== 'string') throw new MpvCommandError('get_property_string', 'property unavailable');
    return data;
  }

  async setProperty(name: string, value: string): Promise<void> {
    await this.ready();
    await this.command(['set_property_string', await this.engineName(name), value]);
  }

  async observeProperty(name: string, onChange: (text: string) => void): Promise<Unsubscribe> {
    await this.ready();
    const id = this.nextObserverId++;
    // Registered before the command, since mpv can report the current value right after it.
    this.propertyObservers.set(id, onChange);
    try {
      await this.command(['observe_property_string', id, await this.engineName(name)]);
    } catch (error) {
      this.propertyObservers.delete(id);
      throw error;
    }
    return async () => {
      // A second call does nothing, nor does a call after `dispose`, which empties the map.
      if (!this.propertyObservers.delete(id)) return;
      if (!this.exited) await this.command(['unobserve_property', id]);
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set first, so that a start still waiting for the socket gives up.
    this.disposed = true;
    this.events.clear();
    this.propertyObservers.clear();
    // Lets a start in progress settle, whatever its result, so that the process and folder it made
    // are known below.
    await this.readyPromise?.catch(() => undefined);
    const child = this.child;
    if (child && !this.exited) {
      // mpv may exit before it answers, so a rejection here is expected. If it has not exited
      // after 3 seconds, it is killed.
      this.command(['quit']).catch(() => undefined);
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await this.exitPromise;
      clearTimeout(timer);
    }
    this.socket?.destroy();
    // Comes after the exit, because a running mpv could still be writing its cache there.
    if (this.dir) await fs.rm(this.dir, { recursive: true, force: true });
  }
}

function connect(socketPath: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.createConnection(socketPath);
    socket.once('connect', () => {
      // Drops the handler that rejects this attempt; `start` adds its own for the connected
      // socket.
      socket.removeAllListeners('error');
      resolve(socket);
    });
    socket.once('error', (error) => {
      socket.destroy();
      reject(error);
    });
  });
}

/** libmpv through the mpv program: the backend with properties as text. */
export function createMpvEngine(options: MpvEngineOptions = {}): MediaEngine {
  return {
    backend: 'libmpv',
    setupHelp: MPV_SETUP_HELP,
    // Only checks that the program runs: it resolves when `mpv --version` exits with 0 and rejects
    // on another code or a failed spawn.
    initialize: () =>
      new Promise<void>((resolve, reject) => {
        const child = spawn(options.executable ?? 'mpv', ['--version'], { stdio: 'ignore' });
        child.once('error', reject);
        child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`mpv exited with ${code}`))));
      }),
    // No process starts here; that waits for the first call that needs mpv.
    createPlayer: () => new MpvPlayer(options),
  };
}
