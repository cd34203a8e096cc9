import os from 'node:os';
import { ConfigError, displayHost, loadConfig } from './config.js';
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
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const demo = config.demo;
  const lines = [
    `Vantrel Jobs service listening on http://${displayHost(config.host)}:${port}`,
    `  Sign in:          ${demo.email} / ${demo.password}`,
    `  With 2FA:         ${demo.twoFactorEmail} / ${demo.twoFactorPassword}`,
    `  Authenticator:    secret ${demo.twoFactorSecret} (TOTP, SHA-1, 6 digits, 30 s)`,
    ...(config.host === '0.0.0.0'
      ? lanAddresses().map((address) => `  From a phone:     http://${address}:${port}`)
      : []),
    `  Data:             ${config.dataDir}`,
    config.webDir
      ? `  Web app:          ${config.webDir}`
      : '  Web app:          not served (set WEB_DIR)',
    app.vantrel.outbox && !config.production
      ? `  E-mail outbox:    http://${displayHost(config.host)}:${port}/dev/outbox`
      : '',
  ].filter(Boolean);
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = (signal: string) => {
    process.stdout.write(`Stopping (${signal})…\n`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  fail(`Could not start the service: ${error instanceof Error ? error.message : String(error)}`);
});
