export const LOG_NAME = 'tavrin';

export interface LogEntry {
  readonly name: string;
  readonly message: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

/** Developer log. Never receives secrets. */
export interface Logger {
  log(message: string, error?: unknown, stackTrace?: string): void;
}

/** Writes to the console under the log name. */
export function createConsoleLogger(sink: Pick<Console, 'log'> = console): Logger {
  return {
    log(message, error, stackTrace) {
      const parts: unknown[] = [`[${LOG_NAME}] ${message}`];
      if (error !== undefined) parts.push(error);
      if (stackTrace) parts.push(stackTrace);
      sink.log(...parts);
    },
  };
}

/** Keeps entries in memory; used by tests and diagnostics views. */
export class MemoryLogger implements Logger {
  readonly entries: LogEntry[] = [];
  log(message: string, error?: unknown, stackTrace?: string): void {
    this.entries.push({ name: LOG_NAME, message, error, stackTrace });
  }
  messages(): string[] {
    return this.entries.map((e) => e.message);
  }
}
