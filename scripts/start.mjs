#!/usr/bin/env node
// `npm start`: the whole system on one port — the stand-in job service with
// its demo data, serving the app's web build at `/`.
//
//   npm start                 install when needed, build the web app when stale, run
//   npm start -- --fresh      the same, on a new database with fresh demo data
//   PORT=8090 npm start       another port (HOST, DATA_DIR and the rest: service/README.md)
import { dataDir, portProblem, resetData, runService } from './lib/service.mjs';
import { ensureDependencies } from './lib/run.mjs';

const USAGE = `Usage: npm start [-- --fresh]

Starts the Vantrel Jobs service with its demo data and the web app on one port
(PORT, default 8080). --fresh deletes the service's database first, so the demo
data is seeded anew. Ctrl-C stops everything.`;

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}
const unknown = args.filter((arg) => arg !== '--fresh');
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown[0]}.\n\n${USAGE}`);
  process.exit(2);
}

function stopIf(problem) {
  if (!problem) return;
  console.error(problem);
  process.exit(1);
}

// Before anything slow: a busy port would only fail after the install and the build.
stopIf(await portProblem());

if (args.includes('--fresh')) {
  const folder = dataDir();
  const removed = resetData(folder);
  console.log(
    removed.length > 0
      ? `Fresh start: removed the database in ${folder}; the demo data is seeded anew.`
      : `Fresh start: no database in ${folder} yet; the demo data is seeded on this start.`,
  );
}

await ensureDependencies();
const { ensureWebBuild } = await import('./lib/webBuild.mjs');
const webDir = await ensureWebBuild();
// The build can take a while; something may have taken the port meanwhile.
stopIf(await portProblem());

console.log('Starting the service…');
const code = await runService(
  { ...process.env, WEB_DIR: webDir },
  {
    onLine(line) {
      const address = /listening on (http:\/\/\S+)/.exec(line)?.[1];
      if (address) {
        setImmediate(() =>
          console.log(`\nOpen ${address} in a browser to use the app. Ctrl-C stops it.\n`),
        );
      }
    },
  },
);
process.exit(code);
