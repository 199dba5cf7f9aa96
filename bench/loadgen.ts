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
}

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

const job = JSON.parse(process.argv[2] ?? '') as LoadJob;
const request = { url: job.url, method: job.method, headers: job.headers, body: job.body };
await autocannon({ ...request, connections: job.connections, duration: 1 });
const result = await autocannon({
  ...request,
  connections: job.connections,
  duration: job.durationS,
});
const figures: LoadFigures = {
  requestsPerSecond: result.requests.average,
  p99Ms: result.latency.p99,
  errors: result.errors + result.non2xx,
};
console.log(JSON.stringify(figures));
