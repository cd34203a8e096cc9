import { Worker } from 'node:worker_threads';
import type { Found, Lookup } from '../domain/jobs.js';

const ENTRY = new URL('./readerEntry.mjs', import.meta.url);

/** Threads in a row that may fail before they are ready until no more are started. */
export const FAILED_STARTS = 3;

interface Reader {
  worker: Worker;
  /** Whether its connection is open and it takes lookups. */
  ready: boolean;
  /** Settles when the thread is ready or has failed. */
  started: Promise<void>;
  /** Lookups sent and not answered yet, by number. */
  waiting: Map<number, (found: Found | undefined) => void>;
}

/** What a reader thread is started with. */
export interface ReaderSetup {
  file: string;
  rankWindow: number;
}

/** What a reader thread sends: that it is ready, or the answer to a lookup. */
export type ReaderMessage = { ready: true } | { id: number; found?: Found };

/**
 * Reader threads for job searches, each with its own read-only connection to
 * the database file, so that rankings and counts are worked out side by side
 * while the service's thread goes on answering. Writes stay on the service's
 * one connection; SQLite's write-ahead log lets the readers go on reading
 * while it writes, and each lookup reads the postings as they were at its
 * start.
 *
 * A lookup goes to a ready thread with nothing to do, else to the least busy
 * ready one; when every ready thread is busy another is started (up to `max`)
 * for the lookups to come. A lookup is never held up by a thread starting:
 * while none is ready it is answered undefined, and the caller works it out
 * itself, as it does for the waiting lookups of a thread that fails. After
 * FAILED_STARTS threads in a row failed before they were ready, none is
 * started again and every lookup is answered undefined.
 */
export class SearchReaders {
  private readonly readers: Reader[] = [];
  private nextId = 1;
  private closed = false;
  private failedStarts = 0;

  constructor(
    private readonly file: string,
    private readonly max: number,
    private readonly rankWindow: number,
  ) {}

  /** The threads running or starting. */
  get threads(): number {
    return this.readers.length;
  }

  /** The threads whose connection is open and that take lookups. */
  get ready(): number {
    return this.readers.filter((reader) => reader.ready).length;
  }

  /** Starts every thread now rather than when work comes; settles when each is ready or failed. */
  async warm(): Promise<void> {
    while (this.canStart() && this.readers.length < this.max) this.start();
    await Promise.all(this.readers.map((reader) => reader.started));
  }

  lookup(lookup: Lookup): Promise<Found | undefined> {
    const reader = this.closed ? undefined : this.pick();
    if (!reader) return Promise.resolve(undefined);
    const id = this.nextId++;
    return new Promise((done) => {
      reader.waiting.set(id, done);
      reader.worker.postMessage({ id, lookup });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const readers = this.readers.splice(0);
    for (const reader of readers) this.dropWaiting(reader);
    await Promise.all(readers.map((reader) => reader.worker.terminate()));
  }

  private canStart(): boolean {
    return !this.closed && this.failedStarts < FAILED_STARTS;
  }

  private pick(): Reader | undefined {
    let best: Reader | undefined;
    for (const reader of this.readers) {
      if (reader.ready && (!best || reader.waiting.size < best.waiting.size)) best = reader;
    }
    if (best?.waiting.size === 0) return best;
    if (this.canStart() && this.readers.length < this.max) this.start();
    return best;
  }

  private start(): void {
    const setup: ReaderSetup = { file: this.file, rankWindow: this.rankWindow };
    const worker = new Worker(ENTRY, { workerData: setup });
    // Open lookups hold the requests that wait for them; an idle thread holds nothing up.
    worker.unref();
    let settle = () => {};
    const reader: Reader = {
      worker,
      ready: false,
      started: new Promise((done) => (settle = done)),
      waiting: new Map(),
    };
    worker.on('message', (message: ReaderMessage) => {
      if ('ready' in message) {
        reader.ready = true;
        this.failedStarts = 0;
        settle();
        return;
      }
      const done = reader.waiting.get(message.id);
      reader.waiting.delete(message.id);
      done?.(message.found);
    });
    const fail = () => {
      settle();
      const index = this.readers.indexOf(reader);
      if (index < 0) return;
      this.readers.splice(index, 1);
      if (!reader.ready) this.failedStarts += 1;
      this.dropWaiting(reader);
    };
    worker.on('error', fail);
    worker.on('exit', fail);
    this.readers.push(reader);
  }

  private dropWaiting(reader: Reader): void {
    for (const done of reader.waiting.values()) done(undefined);
    reader.waiting.clear();
  }
}
