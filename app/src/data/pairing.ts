import type { JsonObject } from '@/services/json';

/** How long a pairing code is asked for, from the press of "Connect app". */
const PAIRING_WINDOW_MS = 24_000;
/** Pause between one answer and the next request. */
const PAIRING_PAUSE_MS = 2_500;

/** The time source of the poll, so tests can drive it without waiting. */
export interface PollClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const systemClock: PollClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export type PairingOutcome =
  | { claimed: true }
  /** The window passed without a token; `lastAnswer` is the latest answer ({} before any). */
  | { claimed: false; lastAnswer: JsonObject };

export interface PairingPollOptions {
  clock?: PollClock;
  windowMs?: number;
  pauseMs?: number;
}

/**
 * Asks the service to exchange the code again and again until it answers with a token or the
 * window has passed. A code the service does not know yet is not a failure: the user may still be
 * signing in on the web site. A request that starts just before the deadline is awaited in full.
 * A failed request ends the poll by rejecting.
 */
export async function pollPairing(
  code: string,
  claim: (code: string) => Promise<JsonObject>,
  {
    clock = systemClock,
    windowMs = PAIRING_WINDOW_MS,
    pauseMs = PAIRING_PAUSE_MS,
  }: PairingPollOptions = {},
): Promise<PairingOutcome> {
  const deadline = clock.now() + windowMs;
  let lastAnswer: JsonObject = {};
  while (clock.now() < deadline) {
    lastAnswer = await claim(code);
    if (lastAnswer.token != null) return { claimed: true };
    await clock.sleep(pauseMs);
  }
  return { claimed: false, lastAnswer };
}
