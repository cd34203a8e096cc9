import fs from 'node:fs';

/** Whether this machine shows processes' memory in /proc (Linux). */
export const canMeasureMemory = fs.existsSync(`/proc/${process.pid}/status`);

/** Resident memory of a process, in bytes; 0 once it is gone. */
export function residentBytes(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** The processes this one started (the service's reader processes among them). */
export function childPids(exclude: readonly (number | undefined)[] = []): number[] {
  try {
    return fs
      .readFileSync(`/proc/${process.pid}/task/${process.pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number)
      .filter((pid) => !exclude.includes(pid));
  } catch {
    return [];
  }
}

export interface Peak<T> {
  result: T;
  /** This process and its children together, before and at the highest, in bytes. */
  before: number;
  peak: number;
  /** The highest any one child reached. */
  childPeak: number;
}

/**
 * The resident memory of this process and the processes it started while
 * `work` runs, looked at every few milliseconds.
 */
export async function peakMemory<T>(
  work: () => Promise<T>,
  exclude: readonly (number | undefined)[] = [],
): Promise<Peak<T>> {
  let childPeak = 0;
  const total = () => {
    let sum = residentBytes(process.pid);
    for (const pid of childPids(exclude)) {
      const bytes = residentBytes(pid);
      childPeak = Math.max(childPeak, bytes);
      sum += bytes;
    }
    return sum;
  };
  const before = total();
  childPeak = 0;
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, total())), 5);
  try {
    const result = await work();
    return { result, before, peak: Math.max(peak, total()), childPeak };
  } finally {
    clearInterval(timer);
  }
}
