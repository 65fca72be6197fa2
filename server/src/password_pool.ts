import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** What a hashing worker is asked to do; answered with the hash, or whether the password matched. */
type _Task =
  | { readonly kind: 'hash'; readonly password: string; readonly options: object }
  | { readonly kind: 'verify'; readonly hash: string; readonly password: string };

interface _Job {
  readonly task: _Task;
  readonly resolve: (value: string | boolean) => void;
  readonly reject: (error: Error) => void;
}

// Plain JavaScript run as the worker's script, so it needs no TypeScript loader. The synchronous calls
// block only this worker's own thread: the libuv pool that serves files and database reads is left alone.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const argon2 = require(workerData.argon2Path);
parentPort.on('message', (task) => {
  try {
    const value = task.kind === 'hash'
      ? argon2.hashSync(task.password, task.options)
      : argon2.verifySync(task.hash, task.password);
    parentPort.postMessage({ ok: true, value });
  } catch (error) {
    parentPort.postMessage({ ok: false, message: String(error && error.message || error) });
  }
});
`;

interface _Slot {
  readonly worker: Worker;
  job: _Job | null;
}

/**
 * Password hashing on a few threads of its own, at most one hash per thread at a time. Password hashes
 * are slow on purpose; run on libuv's shared pool, a flood of sign-ups queues every file read behind them.
 * Jobs beyond the threads wait in order.
 */
export class PasswordPool {
  private readonly slots: _Slot[] = [];
  private readonly queue: _Job[] = [];
  private closed = false;

  constructor(size: number = defaultPoolSize()) {
    const argon2Path = createRequire(import.meta.url).resolve('@node-rs/argon2');
    for (let i = 0; i < Math.max(1, size); i++) {
      const worker = new Worker(workerSource, { eval: true, workerData: { argon2Path } });
      const slot: _Slot = { worker, job: null };
      worker.on('message', (answer: { ok: boolean; value?: string | boolean; message?: string }) => {
        const job = slot.job;
        slot.job = null;
        if (job !== null) {
          if (answer.ok && answer.value !== undefined) job.resolve(answer.value);
          else job.reject(new Error(answer.message ?? 'password worker failed'));
        }
        this.next(slot);
        // Keep the process alive only while a thread has work.
        if (slot.job === null) worker.unref();
      });
      worker.on('error', (error) => {
        const job = slot.job;
        slot.job = null;
        job?.reject(error);
      });
      // An idle pool must not keep the process alive; listening for messages refs the worker, so this
      // comes after the listeners.
      worker.unref();
      this.slots.push(slot);
    }
  }

  /** How many jobs run or wait right now. */
  get pending(): number {
    return this.queue.length + this.slots.filter((slot) => slot.job !== null).length;
  }

  hash(password: string, options: object): Promise<string> {
    return this.run({ kind: 'hash', password, options }) as Promise<string>;
  }

  verify(hash: string, password: string): Promise<boolean> {
    return this.run({ kind: 'verify', hash, password }) as Promise<boolean>;
  }

  /** Stops the threads; jobs still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('password pool closed'));
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private run(task: _Task): Promise<string | boolean> {
    if (this.closed) return Promise.reject(new Error('password pool closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ task, resolve, reject });
      const idle = this.slots.find((slot) => slot.job === null);
      if (idle !== undefined) this.next(idle);
    });
  }

  private next(slot: _Slot): void {
    if (slot.job !== null) return;
    const job = this.queue.shift();
    if (job === undefined) return;
    slot.job = job;
    slot.worker.ref();
    slot.worker.postMessage(job.task);
  }
}

/** Half the cores, between 1 and 4: sign-ins stay quick while the rest of the machine keeps serving. */
function defaultPoolSize(): number {
  return Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2)));
}
