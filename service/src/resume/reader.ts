import { execFile, spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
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
   * Memory each reader process may take for reading, in megabytes, every buffer
   * included (on Linux, its data segment beyond what it holds once started);
   * half of it may be JavaScript heap.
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
const run = promisify(execFile);
/** What a reader process is told of the service's environment: nothing secret. */
const PASSED_ENV = ['PATH', 'TMPDIR', 'TMP', 'TEMP', 'LANG', 'TZ', 'SYSTEMROOT'];

/** What a reader process is told of the service's environment. */
function readerEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    PASSED_ENV.flatMap((name) => (process.env[name] ? [[name, process.env[name]]] : [])),
  );
}

/**
 * Caps what a started reader process may hold from now on at `memoryMb` beyond what it holds
 * once ready: its data segment, which every buffer is part of (the operating system's limit,
 * set from outside with `prlimit`, which the process cannot raise). Counting from the started
 * process leaves out what the runtime reserves as it starts: a newer Node reserves more than
 * half a gigabyte of address space for compiled code before it runs a line, and a limit set
 * before the start would keep it from starting at all. Answers whether the cap is in place
 * (not where the system has no such tool: macOS, Windows, a Linux without util-linux).
 */
async function capData(pid: number, memoryMb: number): Promise<boolean> {
  if (process.platform !== 'linux') return false;
  try {
    const status = await fs.promises.readFile(`/proc/${pid}/status`, 'utf8');
    const dataKb = Number(/^VmData:\s+(\d+) kB/m.exec(status)?.[1]);
    if (!Number.isFinite(dataKb)) return false;
    const bytes = (dataKb + memoryMb * 1024) * 1024;
    await run('prlimit', ['--pid', String(pid), `--data=${bytes}:${bytes}`], { timeout: START_MS });
    return true;
  } catch {
    return false;
  }
}

/** One reader process: started, made ready, then given one file at a time. */
class ReaderProcess {
  readonly child: ChildProcess;
  /** False when the process ended, or took too long, before it was ready. */
  readonly ready: Promise<boolean>;
  exited = false;

  constructor(memoryMb: number) {
    const heapMb = Math.floor(memoryMb / 2);
    const node = [process.execPath, `--max-old-space-size=${heapMb}`, ENTRY];
    const env = readerEnv();
    // What the readers print about damaged files is of no use to anyone.
    const options: SpawnOptions = {
      env,
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      serialization: 'advanced',
    };
    this.child = spawn(node[0]!, node.slice(1), options);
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
      let settled = false;
      const settle = (ready: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.child.off('message', onMessage);
        this.child.off('exit', onExit);
        if (!ready) this.kill();
        done(ready);
      };
      const onMessage = (message: ProcessMessage) => {
        if (!('ready' in message)) return;
        // No file is handed over before the cap is in place.
        void capData(this.child.pid!, memoryMb).then(() => {
          if (!this.exited) settle(true);
        });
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
