/*
 * Starts the job service from its configuration, either as one process or as a primary with
 * several workers. With more than one worker configured, the primary hands over to runPrimary and
 * serves no requests itself, while a worker or a lone process builds the server and listens in
 * serve. A worker reports its port to the primary instead of printing, so the banner appears once.
 * A startup error that reaches main becomes a message on stderr and exit code 1.
 */
import cluster from 'node:cluster';
import os from 'node:os';
import { startupLines } from './banner.js';
import { runPrimary, type ListeningMessage } from './cluster.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { listenWithSearchReady } from './search/listen.js';
import { buildServer } from './server.js';

/** This machine's IPv4 addresses on the local network, for reaching the service from a phone. */
function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function banner(config: Config, port: number): string[] {
  return startupLines(
    config,
    port,
    config.host === '0.0.0.0' || config.host === '::' ? lanAddresses() : [],
  );
}

/** One service process: alone, or one of WORKERS under the primary. */
async function serve(config: Config): Promise<void> {
  const app = await buildServer(config, { logger: true });
  await listenWithSearchReady(app, { port: config.port, host: config.host });
  const address = app.server.address();
  // The bound port wins over the configured one, so with port 0 the banner names the port the
  // system picked. A string or null address falls back to the setting.
  const port = typeof address === 'object' && address ? address.port : config.port;
  if (cluster.isWorker) {
    process.send?.({ listening: port } satisfies ListeningMessage);
  } else {
    const readers = app.vantrel.db.sqlite && config.searchThreads > 0;
    const search = readers
      ? [
          `  Job search:       ${app.vantrel.jobs.readyReaders} of ${config.searchThreads} reader threads ready`,
        ]
      : [];
    process.stdout.write(`${[...banner(config, port), ...search].join('\n')}\n`);
  }

  let stopping = false;
  const stop = (why: string) => {
    // SIGINT, SIGTERM and a lost primary can follow one another; the first starts the close and
    // later ones return here, so app.close is called once.
    if (stopping) return;
    stopping = true;
    // Under the primary, it says so once for all of them.
    if (!cluster.isWorker) process.stdout.write(`Stopping (${why})…\n`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  // A process whose primary is gone has no connections handed to it any more.
  if (cluster.isWorker) process.once('disconnect', () => stop('the primary process ended'));
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    // fail never returns, so the throw below is reached only by other errors, which main's catch
    // reports.
    if (error instanceof ConfigError) fail(`Configuration error: ${error.message}`);
    throw error;
  }
  if (config.workers > 1 && cluster.isPrimary) {
    const settings = config;
    runPrimary({
      workers: config.workers,
      listening: (port, pids) =>
        process.stdout.write(
          `${[
            ...banner(settings, port),
            `  Processes:        ${pids.length} on one port (${pids.join(', ')}); one that ends is started again`,
          ].join('\n')}\n`,
        ),
      log: (line) => process.stdout.write(`${line}\n`),
    });
    return;
  }
  await serve(config);
}

main().catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE') {
    // With PORT unset or not a number, this names 8080 and suggests 8090.
    const port = Number(process.env.PORT) || 8080;
    fail(`Port ${port} is in use — set PORT to another port, e.g. PORT=${port + 10} npm start`);
  }
  fail(`Could not start the service: ${error instanceof Error ? error.message : String(error)}`);
});
