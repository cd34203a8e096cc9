// Accounts made for one journey, straight through the stand-in service: registered, and verified
// with the code from its development outbox.
import { codeIn, newestMail } from './outbox.ts';

export interface Account {
  name: string;
  email: string;
  password: string;
}

async function send(url: string, method: string, path: string, body: object): Promise<void> {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  }
}

/** A new, verified account that can sign in at once. */
export async function registerAccount(url: string, account: Account): Promise<Account> {
  const started = Date.now();
  await send(url, 'POST', '/api/auth/register', { ...account, role: 'candidate' });
  const code = codeIn(await newestMail(url, account.email, () => true, started));
  await send(url, 'PUT', '/api/auth/verify-email', { email: account.email, otp: code });
  return account;
}
