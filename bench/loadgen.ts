// The load generator of the sandbox bench, in a process of its own so that it does not share
// an event loop with the server it measures. Takes one JSON argument, prints one JSON line.
import autocannon from 'autocannon';

export interface LoadJob {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  durationS: number;
  /** Appends a new number to the path of every request, so that no two ask the same thing. */
  distinctPaths?: boolean;
  /** Skips the one-second warm-up. */
  noWarmUp?: boolean;
}

export interface LoadFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  /** Of the answers, how many were 503 (a server that turned the request away). */
  unavailable: number;
}

const job = JSON.parse(process.argv[2] ?? '') as LoadJob;
const url = new URL(job.url);
let next = 0;
const request = {
  url: job.url,
  method: job.method,
  headers: job.headers,
  body: job.body,
  ...(job.distinctPaths
    ? {
        requests: [
          {
            setupRequest: (req: autocannon.Request) => ({
              ...req,
              path: `${url.pathname}${next++}${url.search}`,
            }),
          },
        ],
      }
    : {}),
};
let unavailable = 0;
const run = (duration: number) =>
  new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      { ...request, connections: job.connections, duration },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
    instance.on('response', (_client, statusCode) => {
      if (statusCode === 503) unavailable++;
    });
  });
if (!job.noWarmUp) await run(1);
unavailable = 0;
const result = await run(job.durationS);
const figures: LoadFigures = {
  requestsPerSecond: result.requests.average,
  p50Ms: result.latency.p50,
  p99Ms: result.latency.p99,
  errors: result.errors + result.non2xx - unavailable,
  unavailable,
};
console.log(JSON.stringify(figures));
