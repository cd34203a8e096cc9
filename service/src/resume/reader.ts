import { Worker } from 'node:worker_threads';
import type { ResumeFileKind } from './detect.js';
import type { Extracted } from './extract.js';
import type { ParseSummary } from './summarise.js';

export type ReadOutcome =
  | ({ ok: true; parse: ParseSummary } & Extracted)
  | {
      ok: false;
      /**
       * unreadable: damaged or protected; too-large-inflated: unpacks past the cap;
       * too-slow: past the time cap; too-big: past the memory cap; busy: the queue is full.
       */
      reason: 'unreadable' | 'too-large-inflated' | 'too-slow' | 'too-big' | 'busy';
    };

export interface ReaderOptions {
  /** Files read at the same time, each in its own worker thread. */
  workers?: number;
  /** Time one file may take once a worker has it. */
  timeoutMs?: number;
  /** Files that may wait for a worker; past that the reader answers busy. */
  queueLimit?: number;
  /** Heap of each worker, in megabytes. */
  memoryMb?: number;
}

interface Job {
  kind: ResumeFileKind;
  bytes: Uint8Array;
  done: (outcome: ReadOutcome) => void;
}

const WORKER_URL = new URL('./workerEntry.mjs', import.meta.url);

/**
 * Text extraction and summarising of uploaded résumés run here, in a small
 * pool of worker threads with caps on time and memory, so that a hostile file
 * costs at most one worker for a bounded while and never the thread that
 * answers everyone else. A worker past a cap is ended and replaced.
 */
export class ResumeReader {
  private readonly workers: number;
  private readonly timeoutMs: number;
  private readonly queueLimit: number;
  private readonly memoryMb: number;
  private readonly idle: Worker[] = [];
  private readonly busy = new Set<Worker>();
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(options: ReaderOptions = {}) {
    this.workers = options.workers ?? 2;
    this.timeoutMs = options.timeoutMs ?? 20_000;
    this.queueLimit = options.queueLimit ?? 16;
    this.memoryMb = options.memoryMb ?? 256;
  }

  read(kind: ResumeFileKind, bytes: Buffer): Promise<ReadOutcome> {
    if (this.closed) return Promise.resolve({ ok: false, reason: 'busy' });
    const spare = this.idle.length > 0 || this.busy.size + this.idle.length < this.workers;
    if (!spare && this.queue.length >= this.queueLimit) {
      return Promise.resolve({ ok: false, reason: 'busy' });
    }
    return new Promise((done) => {
      this.queue.push({ kind, bytes: new Uint8Array(bytes), done });
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.done({ ok: false, reason: 'busy' });
    const all = [...this.idle.splice(0), ...this.busy];
    this.busy.clear();
    await Promise.all(all.map((worker) => worker.terminate()));
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_URL, {
      resourceLimits: {
        maxOldGenerationSizeMb: this.memoryMb,
        maxYoungGenerationSizeMb: 32,
        stackSizeMb: 4,
      },
      // What the readers print about damaged files is of no use to anyone.
      stdout: true,
      stderr: true,
    });
    worker.stdout.resume();
    worker.stderr.resume();
    return worker;
  }

  private next(): void {
    if (this.closed || this.queue.length === 0) return;
    let worker = this.idle.pop();
    if (!worker) {
      if (this.busy.size >= this.workers) return;
      worker = this.spawn();
    }
    const job = this.queue.shift()!;
    this.busy.add(worker);
    this.run(worker, job);
  }

  private run(worker: Worker, job: Job): void {
    let settled = false;
    const finish = (outcome: ReadOutcome, keep: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      this.busy.delete(worker);
      if (keep && !this.closed) this.idle.push(worker);
      else void worker.terminate();
      job.done(outcome);
      this.next();
    };
    const onMessage = (outcome: ReadOutcome) => finish(outcome, true);
    const onError = (error: NodeJS.ErrnoException) =>
      finish(
        { ok: false, reason: error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'too-big' : 'unreadable' },
        false,
      );
    const onExit = () => finish({ ok: false, reason: 'unreadable' }, false);
    const timer = setTimeout(
      () => finish({ ok: false, reason: 'too-slow' }, false),
      this.timeoutMs,
    );
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage({ kind: job.kind, bytes: job.bytes }, [job.bytes.buffer as ArrayBuffer]);
  }
}
