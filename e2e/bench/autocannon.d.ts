// The part of the load generator's API the service benchmark uses (it ships no types).
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events';

  export type Options = {
    url: string;
    connections?: number;
    /** Seconds. */
    duration?: number;
    headers?: Record<string, string>;
    requests?: {
      method?: string;
      path: string;
      /** Changes each request before it is sent (here: its path). */
      setupRequest?: (request: { path: string }) => { path: string };
    }[];
    warmup?: { connections?: number; duration?: number };
  };
  // In `latency` the values are milliseconds; in `requests` they are counts sampled per second,
  // with `total` the number of requests completed.
  export type Histogram = {
    average: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
    total: number;
  };
  export type Result = {
    requests: Histogram;
    latency: Histogram;
    /**
     * Includes the timeouts, so adding `timeouts` to it would count those twice.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  };
  // Awaiting it gives the result once the run ends; listeners attached before that see each
  // response as it arrives.
  export type Instance = EventEmitter &
    PromiseLike<Result> & {
      on(
        event: 'response',
        listener: (client: unknown, statusCode: number, bytes: number, ms: number) => void,
      ): Instance;
    };

  export default function autocannon(options: Options): Instance;
}
