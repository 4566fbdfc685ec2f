/**
 * Login-flood figure of the bench: how many requests per second the backend serves for one static
 * JS asset, alone and while 50 logins run at once. Password hashing must not starve file serving.
 * Beside it, the asset's answer time while 50 connections read it at once (a read flood).
 *
 * Traffic goes only to 127.0.0.1. The logins use names nobody has (they cost the same hash as real
 * ones) and come from many loopback source addresses (127.0.x.y), the way a flood from many machines
 * would, so the per-address login throttle does not turn them away before they reach the hash.
 */
import http from 'node:http';

export interface FloodFigures {
  /** Asset requests per second with nothing else going on. */
  staticAlone: number;
  /** The same while `logins` login requests are in flight at every moment. */
  staticDuringLogins: number;
  /** Login answers per second during the flood. */
  loginsPerSecond: number;
  /** 95th percentile of the asset's answer time while `readers` connections read it back to back. */
  readFloodP95Ms: number;
  readers: number;
  logins: number;
  connections: number;
}

export interface FloodOptions {
  /** Seconds each phase is measured. */
  seconds?: number;
  /** Logins in flight at once. */
  logins?: number;
  /** Keep-alive connections fetching the asset. */
  connections?: number;
  /** Keep-alive connections reading the asset at once in the read flood. */
  readers?: number;
}

const SOURCE_ADDRESSES = 250;

/** Resolves with the status once the whole answer has been read. */
function request(
  agent: http.Agent | undefined,
  url: URL,
  opts: { method?: string; body?: string; localAddress?: string; headers?: http.OutgoingHttpHeaders },
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        agent,
        method: opts.method ?? 'GET',
        localAddress: opts.localAddress,
        headers: opts.headers,
      },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // Without this, Nagle's algorithm and delayed ACKs cap a kept-alive connection at ~25 answers/s.
    req.on('socket', (socket) => socket.setNoDelay(true));
    req.end(opts.body);
  });
}

/** Runs `worker` in `count` parallel loops until `stop()` is true; returns how many runs ended well. */
async function loops(count: number, stop: () => boolean, worker: (n: number) => Promise<boolean>) {
  let done = 0;
  let seq = 0;
  await Promise.all(
    Array.from({ length: count }, async () => {
      while (!stop()) {
        if (await worker(seq++)) done++;
      }
    }),
  );
  return done;
}

async function measureStatic(assetUrl: URL, connections: number, seconds: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  try {
    const started = performance.now();
    const deadline = started + seconds * 1000;
    const served = await loops(
      connections,
      () => performance.now() >= deadline,
      async () => {
        // As a browser asks for it, compressed.
        const status = await request(agent, assetUrl, { headers: { 'accept-encoding': 'br, gzip' } });
        return status === 200;
      },
    );
    return served / ((performance.now() - started) / 1000);
  } finally {
    agent.destroy();
  }
}

/** Each answer time of the asset, in ms, while `connections` connections read it back to back. */
async function readFloodTimes(assetUrl: URL, connections: number, seconds: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  try {
    const deadline = performance.now() + seconds * 1000;
    await loops(
      connections,
      () => performance.now() >= deadline,
      async () => {
        const started = performance.now();
        const status = await request(agent, assetUrl, { headers: { 'accept-encoding': 'br, gzip' } });
        times.push(performance.now() - started);
        return status === 200;
      },
    );
    return times;
  } finally {
    agent.destroy();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

export async function measureLoginFlood(
  baseUrl: string,
  assetPath: string,
  opts: FloodOptions = {},
): Promise<FloodFigures> {
  const base = new URL(baseUrl);
  if (base.hostname !== '127.0.0.1')
    throw new Error(`the login flood only goes to 127.0.0.1, not ${base.host}`);
  const seconds = opts.seconds ?? 4;
  const logins = opts.logins ?? 50;
  const connections = opts.connections ?? 4;
  const readers = opts.readers ?? 50;
  const assetUrl = new URL(assetPath.replace(/^\.?\//, ''), base);
  const loginUrl = new URL('api/app/login', base);

  // Warm-up, so the first phase does not pay for cold caches.
  await measureStatic(assetUrl, connections, 0.5);
  const staticAlone = await measureStatic(assetUrl, connections, seconds);
  const readFloodP95Ms = percentile(await readFloodTimes(assetUrl, readers, seconds / 2), 95);

  let flooding = true;
  const floodBegan = performance.now();
  const flood = loops(
    logins,
    () => !flooding,
    async (n) => {
      const i = n % SOURCE_ADDRESSES;
      const status = await request(undefined, loginUrl, {
        method: 'POST',
        localAddress: `127.0.1.${1 + i}`,
        headers: { 'content-type': 'application/json', connection: 'close' },
        body: JSON.stringify({ Username: `khongco${n}`, Password: 'sai-mat-khau' }),
      }).catch(() => 0);
      return status === 200;
    },
  );
  // Let the queue of hashes fill before measuring.
  await new Promise((r) => setTimeout(r, 500));
  const staticDuringLogins = await measureStatic(assetUrl, connections, seconds);
  flooding = false;
  const answered = await flood;
  return {
    staticAlone,
    staticDuringLogins,
    loginsPerSecond: answered / ((performance.now() - floodBegan) / 1000),
    logins,
    connections,
    readFloodP95Ms,
    readers,
  };
}
