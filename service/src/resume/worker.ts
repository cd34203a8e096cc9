import type { ResumeFileKind } from './detect.js';
import { TooBigError, TooLargeInflatedError, extractResumeText } from './extract.js';
import type { ReadOutcome } from './reader.js';
import { summariseResume } from './summarise.js';

export interface ReadRequest {
  kind: ResumeFileKind;
  bytes: Uint8Array;
}

function reason(error: unknown): Exclude<ReadOutcome, { ok: true }>['reason'] {
  if (error instanceof TooLargeInflatedError) return 'too-large-inflated';
  return error instanceof TooBigError ? 'too-big' : 'unreadable';
}

/** Reads one résumé file at a time, in a process of its own, away from the one that answers requests. */
async function read({ kind, bytes }: ReadRequest): Promise<ReadOutcome> {
  try {
    const extracted = await extractResumeText(
      kind,
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length),
    );
    return { ok: true, ...extracted, parse: summariseResume(extracted.text) };
  } catch (error) {
    return { ok: false, reason: reason(error) };
  }
}

process.on('message', (request: ReadRequest) => {
  void read(request).then((outcome) => process.send!(outcome));
});
// The service is gone: so is its reader.
process.on('disconnect', () => process.exit(0));
process.send!({ ready: true });
