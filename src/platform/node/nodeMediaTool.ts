/*
 * Runs probe and conversion programs as child processes and turns each one's exit into a single
 * result. Both job kinds go through one start function, which registers the child under a numeric
 * id, collects its output and settles the job's `end` promise once. Cancelling looks the id up in
 * that shared map, and the entry lasts only until the job ends. Conversion output also passes
 * through a line parser that reports statistics while the child runs.
 */
import { spawn, type ChildProcess } from 'node:child_process';

import {
  MEDIA_TOOL_CANCELLED,
  type MediaTool,
  type MediaToolJob,
  type MediaToolJobEnd,
  type MediaToolStatistics,
} from '@/platform/mediaTool';

export interface NodeMediaToolOptions {
  /** The programs to run; "ffprobe" and "ffmpeg" on the PATH unless given. */
  readonly ffprobePath?: string;
  readonly ffmpegPath?: string;
}

interface RunningJob {
  readonly child: ChildProcess;
  cancelled: boolean;
}

/**
 * Characters of stderr kept per job; the end is kept because the final error usually stands there,
 * and a long conversion cannot grow the string without bound.
 */
const OUTPUT_TAIL = 4000;

/**
 * The media tool over the system's ffprobe and ffmpeg, each job one child process started with
 * an argument array (never a shell). Information jobs are killed at their limit; conversions
 * get "-progress pipe:1" so their statistics can be read; a cancel sends SIGTERM and the job
 * then ends with the cancelled code.
 */
export function createNodeMediaTool(options: NodeMediaToolOptions = {}): MediaTool {
  const ffprobe = options.ffprobePath ?? 'ffprobe';
  const ffmpeg = options.ffmpegPath ?? 'ffmpeg';
  const jobs = new Map<number, RunningJob>();
  let nextId = 1;

  function start(
    program: string,
    args: readonly string[],
    onStdout: (chunk: string) => void,
    waitLimitMs: number | null,
    readInformation: (stdout: string) => unknown,
  ): MediaToolJob | null {
    let child: ChildProcess;
    try {
      // Only a synchronous throw, such as for an invalid argument, gives null here. A program that
      // is not found arrives later as an "error" event, so the caller gets a job whose return code
      // is null.
      child = spawn(program, [...args], { stdio: ['ignore', 'pipe', 'pipe'], shell: false });
    } catch {
      return null;
    }
    const id = nextId++;
    const job: RunningJob = { child, cancelled: false };
    jobs.set(id, job);
    let stdout = '';
    let stderr = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      stdout += chunk;
      onStdout(chunk);
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-OUTPUT_TAIL);
    });
    const timer =
      waitLimitMs === null
        ? null
        : setTimeout(() => {
            child.kill('SIGKILL');
          }, waitLimitMs);
    const end = new Promise<MediaToolJobEnd>((resolve) => {
      let settled = false;
      // Both "error" and "close" can fire for one child, so the first call wins. It also clears
      // the kill timer and drops the id, after which a cancel for it does nothing.
      const finish = (code: number | null, signal: NodeJS.Signals | null) => {
        if (settled) return;
        settled = true;
        if (timer) clearTimeout(timer);
        jobs.delete(id);
        let returnCode = code;
        // The cancel flag alone does not decide: a job that had already exited with 0 when the
        // cancel came keeps 0 and counts as done. Without the flag, death by signal, as from the
        // time limit's SIGKILL, gives null.
        if (job.cancelled && (code === null || signal !== null || code === MEDIA_TOOL_CANCELLED)) {
          returnCode = MEDIA_TOOL_CANCELLED;
        } else if (signal !== null) {
          returnCode = null;
        }
        resolve({
          returnCode,
          mediaInformation: returnCode === 0 ? readInformation(stdout) : null,
          output: stderr,
        });
      };
      child.on('error', () => finish(null, null));
      // "close" comes after the output streams have ended, unlike "exit", so stdout is whole when
      // it is parsed.
      child.on('close', (code, signal) => finish(code, signal));
    });
    return { id, end };
  }

  return {
    supported: true,
    async startInformationJob(args, waitLimitMs) {
      return start(ffprobe, args, () => undefined, waitLimitMs, parseJson);
    },
    async startConversionJob(args, onStatistics) {
      const progress = new ProgressReader(onStatistics);
      return start(
        ffmpeg,
        ['-progress', 'pipe:1', ...args],
        (chunk) => progress.feed(chunk),
        null,
        () => null,
      );
    },
    async cancelJob(id) {
      const job = jobs.get(id);
      if (!job) return;
      // Set before the signal is sent, so that `finish` can tell this end from any other kill.
      job.cancelled = true;
      job.child.kill('SIGTERM');
    },
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Reads ffmpeg's "-progress" key=value blocks; each block ends with a "progress=" line. */
class ProgressReader {
  private pending = '';
  private timeUs = 0;
  private size = 0;

  constructor(private readonly onStatistics: (statistics: MediaToolStatistics) => void) {}

  feed(chunk: string): void {
    this.pending += chunk;
    const lines = this.pending.split('\n');
    // The last piece may be half a line and waits for the next chunk: "total_size=20" followed by
    // "48\n" is read as 2048, not 20.
    this.pending = lines.pop() ?? '';
    for (const raw of lines) {
      const line = raw.trim();
      const eq = line.indexOf('=');
      if (eq < 0) continue;
      const key = line.slice(0, eq);
      const value = line.slice(eq + 1);
      if (key === 'out_time_us') {
        const us = Number(value);
        // A value that is not a number, such as "N/A", leaves the previous time standing.
        if (Number.isFinite(us) && us >= 0) this.timeUs = us;
      } else if (key === 'total_size') {
        const size = Number(value);
        if (Number.isFinite(size) && size >= 0) this.size = size;
      } else if (key === 'progress') {
        // Microseconds become whole milliseconds, rounded down: 1234567 gives 1234.
        this.onStatistics({ timeMs: Math.floor(this.timeUs / 1000), size: this.size });
      }
    }
  }
}
