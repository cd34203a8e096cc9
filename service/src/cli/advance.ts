/*
 * Command-line tool that moves job applications forward in the service's own database. `run`
 * checks the options, opens the database and either moves one named application or advances those
 * of the chosen accounts, printing each move. It returns the exit code, 0 for success, 1 for a
 * failed lookup or move and 2 for wrong options, which the code at the bottom hands to the
 * process.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from '../config.js';
import { DATABASE_FILE, openDatabase } from '../db/database.js';
import { ApplicationError, ApplicationStore, isStatus } from '../domain/applications.js';
import { NotificationStore } from '../domain/notifications.js';
import { UserStore } from '../domain/users.js';

const HELP = `Moves applications along the recruiter pipeline, creating the notifications a candidate would get.

Usage: npm run advance -- [options]

  --email <address>   whose applications to move (default: DEMO_EMAIL, demo@vantrel.app)
  --all               move the applications of every account
  --id <application>  move only this application ...
  --to <status>       ... to this status (screening, shortlisted, interview, offer, hired, rejected, withdrawn)
  --help              show this text

Without --id, every active application moves one stage: applied → screening → shortlisted →
interview → offer → hired. DATA_DIR selects the database, as for the service.`;

function out(text: string): void {
  process.stdout.write(`${text}\n`);
}

async function run(): Promise<number> {
  const { values } = parseArgs({
    options: {
      email: { type: 'string' },
      all: { type: 'boolean', default: false },
      id: { type: 'string' },
      to: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    out(HELP);
    return 0;
  }
  // Either option alone already counts as a single move, so `--to offer` without `--id` is refused
  // below instead of advancing a whole account.
  const single = values.id !== undefined || values.to !== undefined;
  if (single && (!values.id || !values.to || !isStatus(values.to))) {
    out('Give both --id and --to, with --to one of the pipeline statuses (see --help).');
    return 2;
  }
  const config = loadConfig();
  const file = path.join(config.dataDir, DATABASE_FILE);
  // Opening a missing SQLite file would create it, so a mistyped DATA_DIR is caught here first.
  // PostgreSQL has no such file to look for.
  if (!config.databaseUrl && !fs.existsSync(file)) {
    out(`No database at ${file}: start the service once, or set DATA_DIR.`);
    return 1;
  }
  const db = await openDatabase(config);
  try {
    const now = Date.now;
    const applications = new ApplicationStore(db, new NotificationStore(db), now);
    const users = new UserStore(db, now);

    if (single && values.id && values.to && isStatus(values.to)) {
      const moved = await applications.move(values.id, values.to);
      out(
        `${moved.id}: ${moved.job.title} at ${moved.job.corporate.companyName} is now ${moved.status}`,
      );
      return 0;
    }

    // `--all` wins over `--email`. An unknown address leaves an empty list, which the check below
    // reports.
    const accounts = values.all
      ? await db.q.selectFrom('users').select(['id', 'email']).orderBy('email').execute()
      : [await users.findByEmail(values.email ?? config.demo.email)].filter(
          (user) => user !== undefined,
        );
    if (accounts.length === 0) {
      out(`No account ${values.email ?? config.demo.email} in ${config.dataDir}.`);
      return 1;
    }
    let total = 0;
    // No transaction spans this loop: if a later account fails, the moves of earlier accounts
    // stay.
    for (const account of accounts) {
      for (const step of await applications.advanceAll(account.id)) {
        out(`${account.email}: ${step.id} ${step.from} → ${step.to}`);
        total += 1;
      }
    }
    out(
      total === 0
        ? 'Nothing to move: every application has reached the end of the pipeline.'
        : `Moved ${total} application(s).`,
    );
    return 0;
  } catch (error) {
    // A refused move is an expected outcome, so its message and code 1 suffice; other errors go on
    // to the outer handler once the database is closed.
    if (error instanceof ApplicationError) {
      out(error.message);
      return 1;
    }
    throw error;
  } finally {
    await db.close();
  }
}

try {
  // Setting the code rather than calling `process.exit` lets pending output be written before the
  // process ends.
  process.exitCode = await run();
} catch (error) {
  // Unknown options also land here, since strict `parseArgs` throws on them, and so end with code
  // 1.
  process.stderr.write(
    `${error instanceof ConfigError ? 'Configuration error: ' : ''}${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 1;
}
