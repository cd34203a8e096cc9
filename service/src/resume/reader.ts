import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ResumeFileKind } from './detect.js';
import type { Extracted } from './extract.js';
import { FairQueue } from './fairQueue.js';
import type { ParseSummary } from './summarise.js';

export type ReadOutcome =
  | ({ ok: true; parse: ParseSummary } & Extracted)
  | {
      ok: false;
      /**
       * unreadable: damaged or protected; too-large-inflated: unpacks past the cap;
       * too-slow: past the time cap; too-big: past the memory cap; busy: every place
       * is taken; over-share: the account already has its share of the reader.
       */
      reason: 'unreadable' | 'too-large-inflated' | 'too-slow' | 'too-big' | 'busy' | 'over-share';
    };

export interface ReaderOptions {
  /** Files read at the same time, each in its own process. */
  workers?: number;
  /** Time one file may take once a reader process has it. */
  timeoutMs?: number;
  /** Files that may wait for a reader process; past that the reader answers busy. */
  queueLimit?: number;
  /** Files of one account in the reader at once, waiting or being read. */
  perAccount?: number;
  /**
   * Time a file may wait for a reader process before it is answered busy:
   * under the 30 seconds a connection may stay silent, so its sender hears why.
   */
  waitMs?: number;
  /**
   * Memory of each reader process, in megabytes, every buffer included (on
   * Linux, its data segment limit); half of it may be JavaScript heap.
   */
  memoryMb?: number;
}

interface Job {
  kind: ResumeFileKind;
  bytes: Uint8Array;
  done: (outcome: ReadOutcome) => void;
  /** Ends its wait for a reader. */
  waited?: NodeJS.Timeout;
}

/** What a reader process sends: that it is ready, or the outcome of a file. */
type ProcessMessage = { ready: true } | ReadOutcome;

const ENTRY = fileURLToPath(new URL('./workerEntry.mjs', import.meta.url));
/** A reader process that has not started within this long is given up. */
const START_MS = 30_000;
/** With a POSIX shell the limit is set before the reader starts, and it cannot raise it. */
const SHELL = process.platform === 'win32' || !fs.existsSync('/bin/sh') ? undefined : '/bin/sh';
/** What a reader process is told of the service's environment: nothing secret. */
const PASSED_ENV = ['PATH', 'TMPDIR', 'TMP', 'TEMP', 'LANG', 'TZ', 'SYSTEMROOT'];

/** One reader process: started, made ready, then given one file at a time. */
class ReaderProcess {
  readonly child: ChildProcess;
  /** False when the process ended, or took too long, before it was ready. */
  readonly ready: Promise<boolean>;
  exited = false;

  constructor(memoryMb: number) {
    const node = [process.execPath, `--max-old-space-size=${Math.floor(memoryMb / 2)}`, ENTRY];
    const env = Object.fromEntries(
      PASSED_ENV.flatMap((name) => (process.env[name] ? [[name, process.env[name]]] : [])),
    );
    // What the readers print about damaged files is of no use to anyone.
    const options: SpawnOptions = {
      env,
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      serialization: 'advanced',
    };
    // ulimit -d counts kilobytes. It fails only above a hard limit already set, which then
    // holds instead.
    const limited = [
      '-c',
      'ulimit -d "$1" 2>/dev/null; shift; exec "$@"',
      'sh',
      `${memoryMb * 1024}`,
    ];
    this.child = SHELL
      ? spawn(SHELL, [...limited, ...node], options)
      : spawn(node[0]!, node.slice(1), options);
    this.child.once('exit', () => (this.exited = true));
    // A process that could not be started (or be spoken to) is ended, and taken as ended at once.
    this.child.on('error', () => {
      if (this.exited) return;
      this.child.kill('SIGKILL');
      this.exited = true;
      this.child.emit('exit', null, null);
    });
    this.ready = new Promise((done) => {
      const timer = setTimeout(() => settle(false), START_MS);
      const settle = (ready: boolean) => {
        clearTimeout(timer);
        this.child.off('message', onMessage);
        this.child.off('exit', onExit);
        if (!ready) this.kill();
        done(ready);
      };
      const onMessage = (message: ProcessMessage) => {
        if ('ready' in message) settle(true);
      };
      const onExit = () => settle(false);
      this.child.on('message', onMessage);
      this.child.once('exit', onExit);
    });
  }

  kill(): void {
    if (!this.exited) this.child.kill('SIGKILL');
  }

  /** Waits for the process to end (it is killed first). */
  async end(): Promise<void> {
    if (this.exited) return;
    const ended = new Promise((done) => this.child.once('exit', done));
    this.kill();
    await ended;
  }
}

/**
 * Text extraction and summarising of uploaded résumés run here, in a small
 * pool of reader processes with caps on time and memory, so that a hostile file
 * costs at most one reader for a bounded while and never the process that
 * answers everyone else. The memory cap is the operating system's, on all the
 * process holds (file buffers included, which a worker thread's heap limit
 * leaves out). A reader past a cap is ended and replaced. Files wait their
 * turn in a queue shared out by account (see fairQueue.ts).
 */
export class ResumeReader {
  private readonly workers: number;
  private readonly timeoutMs: number;
  private readonly waitMs: number;
  private readonly memoryMb: number;
  private readonly idle: ReaderProcess[] = [];
  private readonly busy = new Set<ReaderProcess>();
  private readonly queue: FairQueue<Job>;
  private closed = false;

  constructor(options: ReaderOptions = {}) {
    this.workers = options.workers ?? 2;
    this.timeoutMs = options.timeoutMs ?? 20_000;
    this.waitMs = options.waitMs ?? 25_000;
    this.memoryMb = options.memoryMb ?? 512;
    this.queue = new FairQueue({
      places: options.queueLimit ?? 16,
      perAccount: options.perAccount ?? 2,
    });
  }

  /** Files waiting for a reader process. */
  get waiting(): number {
    return this.queue.waiting;
  }

  /** Files being read. */
  get reading(): number {
    return this.busy.size;
  }

  /** Reads one file for `account`, waiting for a reader process if need be. */
  read(kind: ResumeFileKind, bytes: Buffer, account = ''): Promise<ReadOutcome> {
    if (this.closed) return Promise.resolve({ ok: false, reason: 'busy' });
    return new Promise((resolve) => {
      const job: Job = {
        kind,
        bytes: new Uint8Array(bytes),
        done: (outcome) => {
          clearTimeout(job.waited);
          resolve(outcome);
        },
      };
      const spare = this.workers - this.busy.size;
      const offer = this.queue.offer(account, job, spare);
      if (!offer.admitted) {
        job.done({ ok: false, reason: offer.reason === 'full' ? 'busy' : 'over-share' });
        return;
      }
      offer.bumped?.done({ ok: false, reason: 'over-share' });
      job.waited = setTimeout(() => {
        if (this.queue.remove(account, job)) job.done({ ok: false, reason: 'busy' });
      }, this.waitMs);
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.drain()) job.done({ ok: false, reason: 'busy' });
    const all = [...this.idle.splice(0), ...this.busy];
    this.busy.clear();
    await Promise.all(all.map((reader) => reader.end()));
  }

  private next(): void {
    while (!this.closed && this.busy.size < this.workers) {
      const taken = this.queue.take();
      if (!taken) return;
      clearTimeout(taken.job.waited);
      let reader = this.idle.pop();
      while (reader?.exited) reader = this.idle.pop();
      reader ??= new ReaderProcess(this.memoryMb);
      this.busy.add(reader);
      void this.run(reader, taken.account, taken.job);
    }
  }

  private async run(reader: ReaderProcess, account: string, job: Job): Promise<void> {
    let started = performance.now();
    const finish = (outcome: ReadOutcome, keep: boolean) => {
      this.busy.delete(reader);
      if (keep && !this.closed && !reader.exited) this.idle.push(reader);
      else reader.kill();
      this.queue.finished(account, performance.now() - started);
      job.done(outcome);
      this.next();
    };
    if (!(await reader.ready) || this.closed) {
      finish({ ok: false, reason: 'busy' }, false);
      return;
    }
    // Starting a process is not the file's doing: its time counts from here.
    started = performance.now();
    const child = reader.child;
    const outcome = await new Promise<{ outcome: ReadOutcome; keep: boolean }>((done) => {
      const settle = (result: { outcome: ReadOutcome; keep: boolean }) => {
        clearTimeout(timer);
        child.off('message', onMessage);
        child.off('exit', onExit);
        done(result);
      };
      const onMessage = (message: ProcessMessage) => {
        if ('ready' in message) return;
        // A reader that ran out of memory goes, so that what it holds goes with it.
        settle({ outcome: message, keep: message.ok || message.reason !== 'too-big' });
      };
      // The reader catches every error of its own, so one that dies has run out of memory.
      const onExit = () =>
        settle({ outcome: { ok: false, reason: this.closed ? 'busy' : 'too-big' }, keep: false });
      const timer = setTimeout(
        () => settle({ outcome: { ok: false, reason: 'too-slow' }, keep: false }),
        this.timeoutMs,
      );
      child.on('message', onMessage);
      child.once('exit', onExit);
      if (reader.exited) onExit();
      else child.send({ kind: job.kind, bytes: job.bytes });
    });
    finish(outcome.outcome, outcome.keep);
  }
}
