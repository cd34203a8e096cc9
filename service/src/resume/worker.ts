/*
 * Runs in a worker thread, where each message brings one file to extract and summarise, and the
 * result is posted back.
 */
import { parentPort } from 'node:worker_threads';
import type { ResumeFileKind } from './detect.js';
import { TooLargeInflatedError, extractResumeText } from './extract.js';
import { summariseResume } from './summarise.js';

export interface ReadRequest {
  kind: ResumeFileKind;
  bytes: Uint8Array;
}

/** Reads one résumé file at a time, away from the thread that answers requests. */
async function read({ kind, bytes }: ReadRequest): Promise<void> {
  try {
    const extracted = await extractResumeText(
      kind,
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length),
    );
    parentPort!.postMessage({ ok: true, ...extracted, parse: summariseResume(extracted.text) });
  } catch (error) {
    // A failure is posted rather than thrown, so the worker lives on and can take the next file.
    parentPort!.postMessage({
      ok: false,
      reason: error instanceof TooLargeInflatedError ? 'too-large-inflated' : 'unreadable',
    });
  }
}

parentPort?.on('message', (request: ReadRequest) => void read(request));
