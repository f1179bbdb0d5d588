import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import { HttpError } from './http';

/**
 * Password hashing on threads of its own. Node's own scrypt runs on libuv's four-thread pool,
 * which file reads and compression also use: a crowd of sign-ups there stalls the serving of the
 * app's files. Here a few threads hash one password each, and a bounded queue waits for them;
 * when it is full the request is refused as busy rather than held.
 */
const workerCode = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, n, r, p, keyLength }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt, 'base64'), keyLength, { N: n, r, p, maxmem: 64 * 1024 * 1024 });
    parentPort.postMessage({ id, key: key.toString('base64') });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) });
  }
});
`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  n: number;
  r: number;
  p: number;
  keyLength: number;
}

/** How long a hashing thread may wait for work before it is ended. */
const idleThreadMs = 1_000;

type Waiting = { job: ScryptJob; resolve: (key: Buffer) => void; reject: (err: Error) => void };

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: Waiting[] = [];
  private readonly running = new Map<number, Waiting & { worker: Worker }>();
  private nextId = 1;

  constructor(
    private readonly threads: number,
    private readonly maxQueued: number,
  ) {}

  derive(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.queue.length >= this.maxQueued) {
        reject(new HttpError(503, 'The service is busy. Try again in a moment.'));
        return;
      }
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  /**
   * Ends every thread (a stopping service, or the end of a test file); jobs still waiting or
   * running fail. A later hash starts threads again.
   */
  async close(): Promise<void> {
    const workers = this.all.splice(0);
    this.idle.splice(0);
    for (const waiting of this.queue.splice(0)) waiting.reject(new Error('hashing stopped'));
    for (const [id, job] of this.running) {
      this.running.delete(id);
      job.reject(new Error('hashing stopped'));
    }
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  /** Jobs waiting for a thread. */
  get waiting(): number {
    return this.queue.length;
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.all.length < this.threads ? this.spawn() : undefined);
      if (!worker) return;
      const next = this.queue.shift()!;
      const id = this.nextId++;
      this.running.set(id, { ...next, worker });
      const { password, salt, n, r, p, keyLength } = next.job;
      worker.postMessage({ id, password, salt: salt.toString('base64'), n, r, p, keyLength });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(workerCode, { eval: true });
    // Idle threads do not keep the process alive.
    worker.unref();
    worker.on('message', (msg: { id: number; key?: string; error?: string }) => {
      const job = this.running.get(msg.id);
      if (!job) return;
      this.running.delete(msg.id);
      this.idle.push(worker);
      this.retireWhenIdle(worker);
      if (msg.key !== undefined) job.resolve(Buffer.from(msg.key, 'base64'));
      else job.reject(new Error(msg.error ?? 'hashing failed'));
      this.pump();
    });
    worker.on('error', (err) => this.lose(worker, err));
    worker.on('exit', () => this.lose(worker, new Error('hashing thread stopped')));
    this.all.push(worker);
    return worker;
  }

  /** A thread left without work for a while is ended; the next hash starts one again. */
  private retireWhenIdle(worker: Worker): void {
    const timer = setTimeout(() => {
      const i = this.idle.indexOf(worker);
      if (i < 0) return;
      // Out of the pool first, so that no job is given to it while it ends.
      this.idle.splice(i, 1);
      this.all.splice(this.all.indexOf(worker), 1);
      void worker.terminate();
    }, idleThreadMs);
    timer.unref();
    worker.once('message', () => clearTimeout(timer));
  }

  /** A thread that died: its job fails, and a new thread takes the queue on. */
  private lose(worker: Worker, err: Error): void {
    const i = this.all.indexOf(worker);
    if (i < 0) return;
    this.all.splice(i, 1);
    const j = this.idle.indexOf(worker);
    if (j >= 0) this.idle.splice(j, 1);
    for (const [id, job] of this.running) {
      if (job.worker !== worker) continue;
      this.running.delete(id);
      job.reject(err);
    }
    this.pump();
  }
}

/** The service's pool: half the cores (two at least, four at most), 256 hashes waiting at most. */
export const hashPool = new HashPool(Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2))), 256);
