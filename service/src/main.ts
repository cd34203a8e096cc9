/*
 * Starts the service from its configuration, prints the start-up lines and shuts down on a signal.
 * The configuration is loaded first, then the server is built and set listening, and only then can
 * the real port be read. A failure on the way ends in one line on stderr and exit status 1.
 */
import os from 'node:os';
import { startupLines } from './banner.js';
import { ConfigError, loadConfig } from './config.js';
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

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) fail(`Configuration error: ${error.message}`);
    throw error;
  }
  const app = await buildServer(config, { logger: true });
  await app.listen({ port: config.port, host: config.host });
  // Until they are ready, searches are worked out on this thread.
  void app.vantrel.jobs.warmReaders();
  // The bound address is asked for because it can differ from the setting: with port 0 the system
  // picks a free one.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const lines = startupLines(
    config,
    port,
    config.host === '0.0.0.0' || config.host === '::' ? lanAddresses() : [],
  );
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = (signal: string) => {
    process.stdout.write(`Stopping (${signal})…\n`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C gets Node's default and
  // ends the process even if closing hangs.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE') {
    // The loaded configuration is out of scope here, so the port is read from the environment
    // again. If PORT is unset or not a number, the message names 8080 and suggests 8090.
    const port = Number(process.env.PORT) || 8080;
    fail(`Port ${port} is in use — set PORT to another port, e.g. PORT=${port + 10} npm start`);
  }
  fail(`Could not start the service: ${error instanceof Error ? error.message : String(error)}`);
});
