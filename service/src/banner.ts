/*
 * Builds the start-up text as strings and prints nothing itself. `startupLines` takes the loaded
 * configuration, the port and the LAN addresses, checks the disk for the web app's index page, and
 * ends with the answer of `mailDestination`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { displayHost, type Config } from './config.js';

/** Where e-mailed codes and links go, as the start-up banner tells it. */
export function mailDestination(config: Config, port: number): string {
  // SMTP is asked first because `loadConfig` turns the outbox page off whenever an SMTP host is
  // set.
  if (config.smtp) return `sent through ${config.smtp.host}:${config.smtp.port}`;
  if (config.outboxPage) {
    const host = displayHost(config.host) === 'localhost' ? '127.0.0.1' : displayHost(config.host);
    return `printed here and listed at http://${host}:${port}/dev/outbox (this machine only)`;
  }
  if (config.production) return 'printed here only (set SMTP_HOST to send it)';
  return `printed here only (no outbox page while listening on ${config.host}; DEV_OUTBOX=on opens one to this machine)`;
}

/** The lines printed once the service listens. */
export function startupLines(config: Config, port: number, lanAddresses: string[]): string[] {
  const demo = config.demo;
  return [
    `Vantrel Jobs service listening on http://${displayHost(config.host)}:${port}`,
    `  Sign in:          ${demo.email} / ${demo.password}`,
    `  With 2FA:         ${demo.twoFactorEmail} / ${demo.twoFactorPassword}`,
    `  Authenticator:    secret ${demo.twoFactorSecret} (TOTP, SHA-1, 6 digits, 30 s)`,
    ...lanAddresses.map(
      (address) => `  This network:     ${address}:${port} (put a TLS proxy in front for a phone)`,
    ),
    `  Data:             ${config.dataDir}`,
    !config.webDir
      ? '  Web app:          not served (set WEB_DIR)'
      : fs.existsSync(path.join(config.webDir, 'index.html'))
        ? `  Web app:          ${config.webDir}`
        : `  Web app:          not served (no index.html in ${config.webDir})`,
    `  E-mail:           ${mailDestination(config, port)}`,
  ];
}
