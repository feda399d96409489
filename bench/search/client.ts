// The search bench's client, in a process of its own: POSTs request bodies over one kept-alive
// connection per request in flight, and reports each answer's latency (sequential) or the
// answers per second (several in flight).
import http from 'node:http';

/**
 * `inFlight` sets both the number of sending loops and the socket limit, so 1 gives strictly
 * sequential requests.
 */
export type SearchJob = { port: number; bodies: string[]; headers: Record<string, string>; inFlight: number };
/**
 * `latenciesMs` is in order of completion, which can differ from the order of `bodies` when
 * several are in flight; `bytes` is the mean answer size, not the total.
 */
export type SearchResult = { latenciesMs: number[]; perSecond: number; bytes: number };

function post(agent: http.Agent, job: SearchJob, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: job.port, path: '/1/indexes/*/queries', method: 'POST', agent, headers: { ...job.headers, 'content-length': Buffer.byteLength(body) } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(`search answered ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function run(job: SearchJob): Promise<SearchResult> {
  // One socket per loop: with fewer, requests would queue inside the agent and that wait would
  // count as latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.inFlight });
  const latenciesMs: number[] = [];
  let next = 0;
  let bytes = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: job.inFlight }, async () => {
      // The loops share `next`, and nothing awaits between the check and the increment, so each
      // body is sent exactly once.
      while (next < job.bodies.length) {
        const body = job.bodies[next++];
        const sent = performance.now();
        bytes += await post(agent, job, body);
        latenciesMs.push(performance.now() - sent);
      }
    }),
  );
  // 200 bodies in 500 ms give 200 / 0.5 = 400 per second.
  const perSecond = job.bodies.length / ((performance.now() - started) / 1000);
  agent.destroy();
  return { latenciesMs, perSecond, bytes: bytes / job.bodies.length };
}

process.on('message', (job: SearchJob) => {
  run(job).then(
    (result) => process.send?.(result),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
