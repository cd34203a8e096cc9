/**
 * A second process writing to a service's SQLite file the way another service process or
 * the advance command does: it opens the file with the service's own settings, saves a job
 * in one of the service's transactions, says so (`holding`) and keeps the transaction, and
 * with it the file's write lock, for `holdMs` before it commits.
 *
 *   node --import tsx test/support/lockHolder.ts <data dir> <user id> <job id> <hold ms>
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { openDatabase } from '../../src/db/database.js';
import { SavedJobStore } from '../../src/domain/savedJobs.js';

const [dataDir, userId, jobId, holdMs] = process.argv.slice(2);
if (!dataDir || !userId || !jobId || !holdMs || !process.send) {
  throw new Error('usage: a forked process given <data dir> <user id> <job id> <hold ms>');
}
const send = process.send.bind(process);

const db = await openDatabase({ dataDir });
try {
  await db.transaction(async () => {
    await new SavedJobStore(db).save(userId, jobId, Date.now());
    send('holding');
    await sleep(Number(holdMs));
  });
} finally {
  await db.close();
}
process.disconnect();
