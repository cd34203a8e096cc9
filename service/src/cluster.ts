/**
 * Several service processes on one port (WORKERS): this primary process starts them, hands
 * the port's connections round them (Node's cluster module), starts another when one ends,
 * and stops them all on SIGINT or SIGTERM. It opens no database and answers no request.
 */
import cluster, { type Worker } from 'node:cluster';

/** What a service process tells the primary once it listens. */
export interface ListeningMessage {
  listening: number;
}

export function isListening(message: unknown): message is ListeningMessage {
  return typeof (message as ListeningMessage | null)?.listening === 'number';
}

/** A process that ends sooner than this after its start counts as one that dies at start. */
export const STEADY_MS = 10_000;
/** The wait before starting another after the first early end; doubled for each one after. */
export const FIRST_BACKOFF_MS = 500;
/** The longest wait between starts. */
export const MAX_BACKOFF_MS = 30_000;
/** How long the processes have to stop on SIGINT or SIGTERM before they are killed. */
export const STOP_GRACE_MS = 10_000;

export interface PrimaryOptions {
  workers: number;
  /** Called once, when every process first listens, with the port. */
  listening(port: number, pids: number[]): void;
  /** Where the primary's lines go. */
  log(line: string): void;
}

interface Slot {
  worker?: Worker;
  startedAt: number;
  listened: boolean;
  /** Ends in a row that came soon after their start. */
  earlyEnds: number;
  restart?: NodeJS.Timeout;
}

/** The wait before the next start of a process that ended `earlyEnds` times in a row early. */
export function backoffMs(earlyEnds: number): number {
  if (earlyEnds === 0) return 0;
  return Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** (earlyEnds - 1));
}

function ended(code: number | null, signal: string | null): string {
  return signal ? `signal ${signal}` : `code ${code ?? 0}`;
}

function seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(1))} s`;
}

/** Runs the primary process until a signal stops it (or no process could start at all). */
export function runPrimary(options: PrimaryOptions): void {
  const slots: Slot[] = Array.from({ length: options.workers }, () => ({
    startedAt: 0,
    listened: false,
    earlyEnds: 0,
  }));
  let everListened = false;
  let stopping = false;
  let status = 0;

  const start = (slot: Slot) => {
    slot.restart = undefined;
    slot.startedAt = Date.now();
    slot.listened = false;
    const worker = cluster.fork();
    slot.worker = worker;
    worker.on('message', (message: unknown) => {
      if (!isListening(message)) return;
      slot.listened = true;
      if (everListened) {
        options.log(`service process ${worker.process.pid} started`);
        return;
      }
      // The first process brings the schema up to date and writes the demo data; the others
      // start once it listens, and find both done.
      if (slot === slots[0]) for (const other of slots.slice(1)) start(other);
      if (slots.every((each) => each.listened)) {
        everListened = true;
        options.listening(
          message.listening,
          slots.map((each) => each.worker!.process.pid!),
        );
      }
    });
    worker.on('exit', (code, signal) => {
      if (slot.worker === worker) slot.worker = undefined;
      if (stopping) {
        if (slots.every((each) => !each.worker)) process.exit(status);
        return;
      }
      const pid = worker.process.pid;
      if (!everListened) {
        // Nothing ever answered: a setting, the port or the database is at fault, and the
        // process said why. Trying again would only say it again.
        options.log(
          `service process ${pid} exited (${ended(code, signal)}) before it listened; stopping`,
        );
        stop(1);
        return;
      }
      const early = !slot.listened || Date.now() - slot.startedAt < STEADY_MS;
      slot.earlyEnds = early ? slot.earlyEnds + 1 : 0;
      const wait = backoffMs(slot.earlyEnds);
      options.log(
        `service process ${pid} exited (${ended(code, signal)}); starting another${wait ? ` in ${seconds(wait)}` : ''}`,
      );
      slot.restart = setTimeout(() => start(slot), wait);
    });
  };

  const stop = (exitStatus: number) => {
    stopping = true;
    status = exitStatus;
    for (const slot of slots) clearTimeout(slot.restart);
    const running = slots.flatMap((slot) => (slot.worker ? [slot.worker] : []));
    if (running.length === 0) process.exit(status);
    for (const worker of running) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of running) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
  };

  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) return;
    options.log(`Stopping (${signal})…`);
    stop(0);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  start(slots[0]!);
}
