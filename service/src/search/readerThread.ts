import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { SearchQueries, type Lookup } from '../domain/jobs.js';
import type { ReaderMessage, ReaderSetup } from './readers.js';

/** A reader thread: job-search lookups on its own read-only connection, one at a time. */
const setup = workerData as ReaderSetup;
const db = new Database(setup.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// Every write to the file empties a reader's own page cache; pages mapped from the file are
// read again without copying them.
db.pragma('mmap_size = 1073741824');
const queries = new SearchQueries(db, setup.rankWindow);

const send = (message: ReaderMessage) => parentPort!.postMessage(message);

parentPort!.on('message', ({ id, lookup }: { id: number; lookup: Lookup }) => {
  let found;
  try {
    found = queries.lookup(lookup);
  } catch {
    // The service's thread works this one out itself.
  }
  send({ id, ...(found ? { found } : {}) });
});
send({ ready: true });
