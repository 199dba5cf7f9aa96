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
  /**
   * Each connection waits as long as a 503's Retry-After says before its next request, as a
   * client that respects the header does. Only with distinctPaths, for GET.
   */
  honourRetryAfter?: boolean;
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
/** Connections that ask one new path after another, and wait out each Retry-After. */
async function politeClients(): Promise<LoadFigures> {
  const latencies: number[] = [];
  let errors = 0;
  let refused = 0;
  const until = Date.now() + job.durationS * 1000;
  const client = async () => {
    while (Date.now() < until) {
      const started = performance.now();
      try {
        const response = await fetch(`${url.origin}${url.pathname}${next++}${url.search}`);
        await response.arrayBuffer();
        latencies.push(performance.now() - started);
        if (response.status === 503) {
          refused++;
          const wait = Number(response.headers.get('retry-after') ?? '1') * 1000;
          await new Promise((resolve) => setTimeout(resolve, wait));
        } else if (response.status !== 200) errors++;
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: job.connections }, client));
  latencies.sort((a, b) => a - b);
  const at = (q: number) => Math.round(latencies[Math.floor(q * (latencies.length - 1))] ?? 0);
  return {
    requestsPerSecond: latencies.length / job.durationS,
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    errors,
    unavailable: refused,
  };
}

if (job.honourRetryAfter) {
  console.log(JSON.stringify(await politeClients()));
  process.exit(0);
}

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
