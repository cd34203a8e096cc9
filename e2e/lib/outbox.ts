// The stand-in service's development outbox: the e-mails it sent, read the way a person reads
// their inbox.

export interface Mail {
  to: string;
  subject: string;
  text: string;
  sentAt: number;
}

async function mails(url: string): Promise<Mail[]> {
  const response = await fetch(`${url}/dev/outbox.json`);
  if (!response.ok) throw new Error(`the outbox answered ${response.status}`);
  const body = (await response.json()) as { mails?: Mail[] };
  return body.mails ?? [];
}

/**
 * The newest e-mail to the address that matches, sent after `since` (a time in ms); waits up to
 * 10 s for it to arrive.
 */
export async function newestMail(
  url: string,
  to: string,
  match: (mail: Mail) => boolean,
  since = 0,
): Promise<Mail> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const found = (await mails(url)).find(
      (mail) => mail.to.toLowerCase() === to.toLowerCase() && mail.sentAt >= since && match(mail),
    );
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no matching e-mail to ${to} arrived`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The six-digit code in an e-mail. */
export function codeIn(mail: Mail): string {
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error(`no code in the e-mail "${mail.subject}"`);
  return code;
}

/** The first web address in an e-mail with the path given. */
export function linkIn(mail: Mail, path: string): string {
  const link = mail.text
    .match(/https?:\/\/\S+/g)
    ?.find((address) => new URL(address).pathname === path);
  if (!link) throw new Error(`no ${path} link in the e-mail "${mail.subject}"`);
  return link;
}
