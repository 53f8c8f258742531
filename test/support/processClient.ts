import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

type Reply = { ok: boolean; value?: unknown; error?: string };

/**
 * A child process driven by JSON lines: each request `{ id, op, args }` on its standard input is
 * answered by one `{ id, ok, value | error }` line on its standard output (other lines are
 * passed over). The last 20 000 characters of its standard error go with every failure.
 */
export class ProcessClient<S> {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  stderr = '';

  constructor(private readonly child: ChildProcess) {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith('{')) return;
      const reply = JSON.parse(line) as Reply & { id: number };
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      this.stderr = (this.stderr + chunk.toString()).slice(-20000);
    });
  }

  call<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, (reply) =>
        reply.ok ? resolve(reply.value as T) : reject(new Error(`${op}: ${reply.error}\n${this.stderr}`)),
      );
      this.child.stdin!.write(`${JSON.stringify({ id, op, args })}\n`);
    });
  }

  /** Asks for the process's "state" every `everyMs` until the condition holds. */
  async until(what: string, condition: (state: S) => boolean, timeoutMs: number, everyMs: number): Promise<S> {
    const deadline = Date.now() + timeoutMs;
    let state = await this.call<S>('state');
    while (!condition(state)) {
      if (Date.now() > deadline)
        throw new Error(`timed out waiting for ${what}; last state ${JSON.stringify(state)}\n${this.stderr}`);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
      state = await this.call<S>('state');
    }
    return state;
  }
}
