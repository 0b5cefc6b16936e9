// The reference service under abuse from one client, with the figures the limits are judged by:
// database growth in a 10 s analytics flood, sign-in and forgot-password attempts allowed in
// a burst (every window is at least a minute, so a burst shows the count per minute), another
// user's sign-in and channel page while one client floods sign-in or provider checks, and
// slow sockets held. Each part runs on a fresh service with the demo data. Prints figures only.
//   npm run bench:service-abuse
//   npm run bench:service-abuse -- --service <folder of another checkout's service/>
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { stats } from './stats';

const ROOT = path.resolve(__dirname, '..');
const { values: args } = parseArgs({
  options: {
    service: { type: 'string', default: path.join(ROOT, 'service') },
    // analytics, signin, codes, provider, sockets, guide, biglist, addresses, register, logs; all when absent
    only: { type: 'string' },
    // seconds of each flood of the guide, big-list and many-address parts
    seconds: { type: 'string', default: '20' },
  },
});
const runs = (part: string) => !args.only || args.only.split(',').includes(part);
const SERVICE = path.resolve(args.service!);

/**
 * Both are loopback addresses used as the source of a connection, which lets one machine appear to
 * the service as several clients. The system has to accept the whole 127.x range as local, as
 * Linux does.
 */
const FLOOD = '127.0.0.1'; // the abusing client
const OTHER = '127.0.0.2'; // everyone else

function summary(ms: number[]) {
  const s = stats(ms);
  return `n=${s.n} p50 ${s.median.toFixed(1)} ms, p99 ${s.p99.toFixed(1)} ms`;
}

/**
 * One connection pool per source address, shared by all parts of the run. Pools tell connections
 * apart by host and port too, so a new service on a new port does not inherit sockets of the one
 * before.
 */
const agents = new Map<string, http.Agent>();
const agentFor = (addr: string) => {
  let a = agents.get(addr);
  if (!a) agents.set(addr, (a = new http.Agent({ keepAlive: true, localAddress: addr, maxSockets: 64 })));
  return a;
};

interface Service {
  origin: string;
  /** The service's peak resident memory so far, in MB (NaN once it has exited). */
  peakRss: () => number;
  exited: () => boolean;
  /** Bytes the service has written to its log (stdout) so far. */
  logBytes: () => number;
  dbPath: string;
  child: ChildProcess;
  call: (from: string, method: string, p: string, body?: unknown, token?: string) => Promise<{ status: number; body: any; ms: number }>;
  stop: () => Promise<void>;
}

async function startService(extra: Record<string, string> = {}): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvesa-abuse-'));
  const dbPath = path.join(dir, 'bench.sqlite');
  const port = await new Promise<number>((r) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (srv.address() as net.AddressInfo).port;
      srv.close(() => r(p));
    });
  });
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      SEED_DEMO: '1',
      ALLOW_PRIVATE_FETCH: '1',
      LOG_LEVEL: 'error',
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let logBytes = 0;
  child.stdout!.on('data', (c: Buffer) => (logBytes += c.length));
  let exitedAt = false;
  let lastPeak = NaN;
  child.once('exit', () => (exitedAt = true));
  // The service's own errors go on to ours, but a crash's heap report only as its last lines.
  let errTail = '';
  child.stderr!.on('data', (c: Buffer) => {
    errTail = (errTail + c.toString('utf8')).slice(-2000);
  });
  child.once('exit', (code, sig) => {
    if (code || sig) console.error(`  [service exited: ${code ?? sig}] ${errTail.split('\n').filter(Boolean).slice(-2).join(' | ')}`);
  });
  const peakRss = () => {
    try {
      const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'));
      if (m) lastPeak = Number(m[1]) / 1024;
    } catch {
      /* gone */
    }
    return lastPeak;
  };
  const origin = `http://127.0.0.1:${port}`;
  const call: Service['call'] = (from, method, p, body, token) =>
    new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const started = performance.now();
      const req = http.request(
        origin + p,
        {
          method,
          agent: agentFor(from),
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(payload ? { 'content-length': Buffer.byteLength(payload) } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => {
            let b: any = null;
            try {
              b = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            } catch {
              /* not JSON */
            }
            resolve({ status: res.statusCode ?? 0, body: b, ms: performance.now() - started });
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  for (let i = 0; ; i++) {
    try {
      if ((await call(OTHER, 'GET', '/api/auth/settings')).status === 200) break;
    } catch {
      /* not up yet */
    }
    if (i > 300) throw new Error('service did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    origin,
    peakRss,
    exited: () => exitedAt,
    logBytes: () => logBytes,
    dbPath,
    child,
    call,
    stop: async () => {
      if (!exitedAt) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * SQLite in WAL mode writes new pages to the -wal file first and moves them to the main file
 * later. The main file alone would hide part of the growth, so all three are summed, a missing one
 * as 0.
 */
const dbBytes = (file: string) =>
  ['', '-wal', '-shm'].reduce((n, ext) => n + (fs.existsSync(file + ext) ? fs.statSync(file + ext).size : 0), 0);
/**
 * Tallies statuses for printing: [200, 429, 200] becomes "200×2 429×1". Whole-number keys of an
 * object come out in ascending order, whatever the order of arrival.
 */
const count = (xs: number[]) =>
  Object.entries(xs.reduce<Record<number, number>>((m, x) => ((m[x] = (m[x] ?? 0) + 1), m), {}))
    .map(([k, v]) => `${k}×${v}`)
    .join(' ');

/** Runs `n` loops of `step` until `ms` have passed. */
async function loops(n: number, ms: number, step: () => Promise<unknown>) {
  // One deadline shared by all the loops.
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: n }, async () => {
      // The deadline is checked before a step, so a step under way finishes and the total may run
      // slightly over. Each loop waits for its step, which caps the requests in flight at n. A
      // rejected step is swallowed so that its loop goes on; it leaves no entry in the caller's
      // figures.
      while (performance.now() < end) await step().catch(() => undefined);
    }),
  );
}

async function analyticsFlood(events: number, bytes: number) {
  const s = await startService();
  try {
    // Built once and sent unchanged with each request. The JSON around the filler, {"p":"…"},
    // takes 8 characters, so event_data comes to exactly the given size: for 4096 the filler is
    // 4088 long. bytes must be at least 8, as repeat throws on a negative count.
    const body = {
      events: Array.from({ length: events }, () => ({
        event_type: 'x',
        event_data: { p: 'x'.repeat(bytes - 8) },
        device_type: 'Android',
        os: 'android',
      })),
    };
    // Read once the service answers, so the size of the newly made database is not counted as
    // growth.
    const before = dbBytes(s.dbPath);
    const statuses: number[] = [];
    await loops(10, 10_000, async () => statuses.push((await s.call(FLOOD, 'POST', '/api/analytics/events', body)).status));
    // Half a second for writes that follow the last answers to reach the files before they are
    // measured.
    await new Promise((r) => setTimeout(r, 500));
    const grown = (dbBytes(s.dbPath) - before) / 1024 / 1024;
    console.log(
      `analytics flood, ${events} events of ${bytes} bytes per request, 10 connections, 10 s: database +${grown.toFixed(1)} MB; answers ${count(statuses)}`,
    );
  } finally {
    await s.stop();
  }
}

async function signIn() {
  const s = await startService();
  try {
    await s.call('127.0.0.7', 'POST', '/api/auth/register', {
      username: 'O',
      email: 'o2@test.tv',
      phone: '05321112233',
      password: 'secret12',
    });
    const statuses: number[] = [];
    for (let i = 0; i < 300; i++)
      statuses.push((await s.call(FLOOD, 'POST', '/api/auth/login', { email: 'demo@tolvesa.tv', password: `wrong${i}` })).status);
    const right = await s.call(FLOOD, 'POST', '/api/auth/login', { email: 'demo@tolvesa.tv', password: 'demo1234' });
    const owner = await s.call('127.0.0.4', 'POST', '/api/auth/login', { email: 'demo@tolvesa.tv', password: 'demo1234' });
    console.log(
      `sign-in, 300 wrong passwords for one account from one client: ${count(statuses)}; then the right one: ${right.status} from that client, ${owner.status} from another`,
    );
    // 25 right passwords at once from one client, then the right one from another address
    const burst = await Promise.all(
      Array.from({ length: 25 }, () => s.call('127.0.0.5', 'POST', '/api/auth/login', { email: 'o2@test.tv', password: 'secret12' })),
    );
    const after = await s.call('127.0.0.6', 'POST', '/api/auth/login', { email: 'o2@test.tv', password: 'secret12' });
    console.log(
      `sign-in, 25 right passwords at once from one client: ${count(burst.map((b) => b.status))}; then from another address: ${after.status}`,
    );
    const many: number[] = [];
    for (let i = 0; i < 300; i++)
      many.push((await s.call('127.0.0.3', 'POST', '/api/auth/login', { email: `n${i}@test.tv`, password: 'x' })).status);
    console.log(`sign-in, 300 attempts on 300 addresses from one client: ${count(many)}`);
  } finally {
    await s.stop();
  }
  // fairness: another user's sign-in while one client floods with guesses
  const f = await startService();
  try {
    await f.call(OTHER, 'POST', '/api/auth/register', { username: 'O', email: 'o@test.tv', phone: '05321112233', password: 'secret12' });
    const quiet: number[] = [];
    for (let i = 0; i < 20; i++)
      quiet.push((await f.call(OTHER, 'POST', '/api/auth/login', { email: 'o@test.tv', password: 'secret12' })).ms);
    const times: number[] = [];
    let n = 0;
    const flood = loops(16, 10_000, () => f.call(FLOOD, 'POST', '/api/auth/login', { email: `g${n++}@test.tv`, password: 'guess' }));
    const probe = (async () => {
      const end = performance.now() + 10_000;
      while (performance.now() < end) {
        const r = await f.call(OTHER, 'POST', '/api/auth/login', { email: 'o@test.tv', password: 'secret12' });
        if (r.status === 200) times.push(r.ms);
        await new Promise((res) => setTimeout(res, 100));
      }
    })();
    await Promise.all([flood, probe]);
    console.log(`another user's sign-in: alone ${summary(quiet)}; while one client sends 16 guesses at a time ${summary(times)}`);
  } finally {
    await f.stop();
  }
}

async function forgotPassword() {
  const s = await startService();
  try {
    // each from an address of its own, so the budget per client does not carry over
    let client = 10;
    const run = async (label: string, email: (i: number) => string) => {
      const from = `127.0.0.${client++}`;
      const statuses: number[] = [];
      for (let i = 0; i < 100; i++) statuses.push((await s.call(from, 'POST', '/api/auth/forgot-password', { email: email(i) })).status);
      console.log(`forgot-password, 100 from one client, ${label}: ${count(statuses)}`);
    };
    // The two tallies printed together show whether the statuses differ between an email with an
    // account and one without.
    await run('an address with an account', () => 'demo@tolvesa.tv');
    await run('an unknown address', () => 'ghost@test.tv');
  } finally {
    await s.stop();
  }
  const t = await startService();
  try {
    const statuses: number[] = [];
    // With a new email in each request, a limit kept per email meets one request apiece, which
    // leaves the limit per client to show itself.
    for (let i = 0; i < 100; i++)
      statuses.push((await t.call(FLOOD, 'POST', '/api/auth/forgot-password', { email: `a${i}@test.tv` })).status);
    console.log(`forgot-password, 100 from one client, 100 different addresses: ${count(statuses)}`);
  } finally {
    await t.stop();
  }
}

/** A provider whose login answer is 10 MB of nested JSON, or whose stream list is 10 MB. */
async function bigProvider(which: 'login' | 'list') {
  // Wraps a small array in depth objects: nest(2, 5) gives {k: {k: [5, 'xxx…']}}. At depth 12 an
  // item is roughly 107 bytes of JSON, so 100,000 of them make nearly 11 MB.
  const nest = (depth: number, i: number): unknown => (depth === 0 ? [i, 'x'.repeat(24)] : { k: nest(depth - 1, i) });
  const junk = Array.from({ length: 100_000 }, (_, i) => nest(12, i));
  // Both kinds of answer describe an active account; for 'login' the bulk rides along under an
  // extra key. The strings are made before the server starts, so the provider spends no time on
  // building JSON during the measurement.
  const login = JSON.stringify({ user_info: { auth: 1, status: 'Active', username: 'u' }, ...(which === 'login' ? { junk } : {}) });
  // About 220 bytes an entry, so 50,000 entries come to about 11 MB.
  const list = JSON.stringify(
    Array.from({ length: 50_000 }, (_, i) => ({
      num: i,
      name: `Kanal ${i}`,
      stream_id: i,
      stream_icon: `http://logo.test/${i}.png`,
      category_id: '1',
      extra: { tags: ['x'.repeat(60)], meta: { deep: [1, 2, 3] } },
    })),
  );
  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    const action = u.searchParams.get('action');
    res.writeHead(200, { 'content-type': 'application/json' });
    // A request without an action is answered as the login, and one for the categories gets a
    // single category. Other actions get the list, which is empty when the login is the big
    // answer.
    if (!action) return res.end(login);
    if (action === 'get_live_categories') return res.end('[{"category_id":"1","category_name":"A"}]');
    return res.end(which === 'list' ? list : '[]');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.9', r));
  const url = `http://127.0.0.9:${(server.address() as net.AddressInfo).port}`;
  // The texts are plain ASCII, so their length in characters is also their size in bytes.
  return { url, size: (which === 'login' ? login : list).length, close: () => new Promise((r) => server.close(r)) };
}

async function providerStall(which: 'login' | 'list') {
  const provider = await bigProvider(which);
  const s = await startService();
  try {
    // Registers the account and signs in from the same address, returning the token for later
    // calls.
    const reg = async (email: string, from: string) => {
      await s.call(from, 'POST', '/api/auth/register', { username: 'U', email, phone: '05321112233', password: 'secret12' });
      return (await s.call(from, 'POST', '/api/auth/login', { email, password: 'secret12' })).body.token as string;
    };
    // The two users differ in both account and address, so a limit reached by the flooding one, of
    // either kind, is not shared with the one being timed.
    const x = await reg('x@test.tv', FLOOD);
    const y = await reg('y@test.tv', OTHER);
    const page = async () => (await s.call(OTHER, 'GET', '/api/channels/all?page=2', undefined, y)).ms;
    const quiet: number[] = [];
    for (let i = 0; i < 50; i++) quiet.push(await page());
    const during: number[] = [];
    const checks: number[] = [];
    // Four checks are kept in flight, each making the service contact the provider above. If it
    // reads the big answer on the thread that also serves pages, the page times in "during" grow.
    const flood = loops(4, 10_000, async () =>
      checks.push(
        (await s.call(FLOOD, 'POST', '/api/test-connection', { server_url: provider.url, username: 'u', password: 'p' }, x)).status,
      ),
    );
    const probe = (async () => {
      const end = performance.now() + 10_000;
      while (performance.now() < end) {
        during.push(await page());
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    await Promise.all([flood, probe]);
    const mb = (provider.size / 1024 / 1024).toFixed(1);
    console.log(
      `another user's channel page while one user runs 4 checks at a time against a ${mb} MB ${which === 'login' ? 'login answer' : 'stream list'}:`,
    );
    console.log(`  alone ${summary(quiet)}; during ${summary(during)}; checks answered ${count(checks)}`);
  } finally {
    // The service goes first: the provider's close waits for its open connections to end, and the
    // service may still be holding some.
    await s.stop();
    await provider.close();
  }
}

async function slowSockets(n: number) {
  const s = await startService();
  const port = Number(new URL(s.origin).port);
  const sockets: net.Socket[] = [];
  // Holds the sockets open at this moment, with the time each connected. Entries go in on connect
  // and out on close, so its size is the number held.
  const connectedAt = new Map<net.Socket, number>();
  let longest = 0;
  try {
    for (let i = 0; i < n; i++) {
      const sock = net.connect({ port, host: '127.0.0.1', localAddress: FLOOD });
      // Needed because an 'error' event without a listener is thrown and would end the bench. A
      // refused or reset socket goes on to its close event instead.
      sock.on('error', () => {});
      sock.resume(); // read what the service answers, or its closing goes unnoticed
      sock.once('connect', () => {
        connectedAt.set(sock, performance.now());
        // The blank line that ends the headers is left out, so the service has an unfinished
        // request to wait for.
        sock.write('GET /api/auth/settings HTTP/1.1\r\nHost: x\r\n');
      });
      sock.once('close', () => {
        // A socket that never connected has no entry and must not count as a hold.
        const at = connectedAt.get(sock);
        if (at !== undefined) longest = Math.max(longest, performance.now() - at);
        connectedAt.delete(sock);
      });
      sockets.push(sock);
    }
    // One timer feeds all the sockets a further header line, so that they are slow but not silent.
    // Those already closed are skipped by the writable test.
    const drip = setInterval(() => sockets.forEach((x) => x.writable && x.write('X-Drip: 1\r\n')), 5000);
    const started = performance.now();
    const line: string[] = [];
    for (const at of [2, 12, 20]) {
      // The wait is worked out from the common start, so a slow probe does not push back the next
      // reading: if the first ends at 2.3 s, the next wait is 9.7 s.
      await new Promise((r) => setTimeout(r, at * 1000 - (performance.now() - started)));
      // A failed probe becomes status 0 and NaN, which toFixed prints as "NaN", so the reading is
      // still reported.
      const probe = await s.call(OTHER, 'GET', '/api/auth/settings').catch(() => ({ status: 0, ms: NaN }));
      // The leading 0 covers the case of no sockets left, where Math.max would give -Infinity.
      const oldest = Math.max(0, ...[...connectedAt.values()].map((t) => performance.now() - t));
      line.push(
        `${at} s: ${connectedAt.size} held (oldest ${(oldest / 1000).toFixed(1)} s), other client ${probe.status} in ${probe.ms.toFixed(1)} ms`,
      );
    }
    clearInterval(drip);
    console.log(`${n} slow sockets from one client (request line, then a header every 5 s):`);
    for (const l of line) console.log(`  ${l}`);
    // Printed before the finally block destroys the remaining sockets, so holds ended by the bench
    // itself are not in this figure.
    console.log(`  longest hold of a socket the service closed: ${(longest / 1000).toFixed(1)} s`);
  } finally {
    // Dropped before the service is told to stop, so its shutdown does not have to wait for them.
    sockets.forEach((x) => x.destroy());
    await s.stop();
  }
}

const SECONDS = Number(args.seconds) * 1000;

async function userOn(s: Service, email: string, from: string): Promise<string> {
  await s.call(from, 'POST', '/api/auth/register', { username: 'U', email, phone: '05321112233', password: 'secret12' });
  const r = await s.call(from, 'POST', '/api/auth/login', { email, password: 'secret12' });
  if (r.status !== 200) throw new Error(`sign-in of ${email} failed: ${r.status}`);
  return r.body.token as string;
}

/** Another user's channel page every 20 ms while `work` runs; the service's peak RSS sampled beside it. */
async function probeDuring(s: Service, token: string, work: Promise<unknown>) {
  const times: number[] = [];
  let failed = 0;
  let done = false;
  void work.finally(() => (done = true));
  const probe = (async () => {
    while (!done && !s.exited()) {
      try {
        const r = await s.call(OTHER, 'GET', '/api/channels/all?page=2', undefined, token);
        if (r.status === 200) times.push(r.ms);
        else failed++;
      } catch {
        failed++;
      }
      s.peakRss();
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  await Promise.all([work.catch(() => undefined), probe]);
  return { times, failed, rss: s.peakRss() };
}

/** An Xtream provider whose short guide of every stream is ~19 MB (78,000 two-hour programmes). */
async function guideProvider(programmes: number) {
  const now = Math.floor(Date.now() / 1000) - 3600;
  const b64 = (t: string) => Buffer.from(t).toString('base64');
  const rows = Array.from({ length: programmes }, (_, i) => ({
    id: String(i),
    epg_id: 'x',
    title: b64(`Program ${i}`),
    lang: 'tr',
    start: '2027-01-01 00:00:00',
    end: '2027-01-01 02:00:00',
    description: b64(`Programın açıklaması ${i}`),
    start_timestamp: String(now + i * 7200),
    stop_timestamp: String(now + (i + 1) * 7200),
  }));
  const body = Buffer.from(JSON.stringify({ epg_listings: rows }));
  let fetches = 0;
  let open = 0;
  let peakOpen = 0;
  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    const action = u.searchParams.get('action');
    res.writeHead(200, { 'content-type': 'application/json' });
    if (!action) return res.end(JSON.stringify({ user_info: { auth: 1, status: 'Active', username: 'u' } }));
    if (action !== 'get_short_epg') return res.end('[]');
    fetches++;
    peakOpen = Math.max(peakOpen, ++open);
    res.end(body, () => open--);
  });
  server.on('connection', (c) => c.setNoDelay(true));
  await new Promise<void>((r) => server.listen(0, '127.0.0.9', r));
  const url = `http://127.0.0.9:${(server.address() as net.AddressInfo).port}`;
  return {
    url,
    mb: body.length / 1024 / 1024,
    stats: () => ({ fetches, peakOpen }),
    close: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(r);
      }),
  };
}

async function guideFlood() {
  const provider = await guideProvider(78_000);
  const s = await startService();
  try {
    const x = await userOn(s, 'x@test.tv', FLOOD);
    const y = await userOn(s, 'y@test.tv', OTHER);
    const acc = await s.call(
      FLOOD,
      'POST',
      '/api/accounts',
      { device_id: 'bench', name: 'G', server_url: provider.url, username: 'u', password: 'p' },
      x,
    );
    const accountId = acc.body.account.id;
    const quiet: number[] = [];
    for (let i = 0; i < 50; i++) quiet.push((await s.call(OTHER, 'GET', '/api/channels/all?page=2', undefined, y)).ms);
    const statuses: number[] = [];
    let rounds = 0;
    // Rounds of 100 new ids each, ten at a time: the cache meets a new channel with every id.
    const end = performance.now() + SECONDS;
    const flood = (async () => {
      for (let round = 0; performance.now() < end && !s.exited(); round++) {
        await Promise.all(
          Array.from({ length: 10 }, async (_, k) => {
            const base = (round * 10 + k) * 100;
            const ids = Array.from({ length: 100 }, (_, i) => base + i + 1).join(',');
            const r = await s
              .call(FLOOD, 'GET', `/api/epg/now?account_id=${accountId}&ids=${ids}`, undefined, x)
              .catch(() => ({ status: 0 }));
            statuses.push(r.status);
          }),
        );
        rounds++;
      }
    })();
    const p = await probeDuring(s, y, flood);
    const st = provider.stats();
    console.log(
      `guide flood: one user's /epg/now (100 ids, 10 at a time) for ${SECONDS / 1000} s against a ${provider.mb.toFixed(1)} MB short guide per stream:`,
    );
    console.log(
      `  other user's page alone ${summary(quiet)}; during ${summary(p.times)} (${p.failed} failed); peak RSS ${p.rss.toFixed(0)} MB; ` +
        `${rounds} rounds, answers ${count(statuses)}; provider fetches ${st.fetches}, at once ≤ ${st.peakOpen}; service ${s.exited() ? 'CRASHED' : 'alive'}`,
    );
  } finally {
    await s.stop();
    await provider.close();
  }
}

/** A playlist of `n` entries (an M3U-address account), counting its fetches. */
async function bigListProvider(n: number) {
  const lines = ['#EXTM3U'];
  for (let i = 1; i <= n; i++) lines.push(`#EXTINF:-1 group-title="G${i % 20}",K ${i}`, `http://c.t/${i}`);
  const body = Buffer.from(lines.join('\n') + '\n');
  let fetches = 0;
  const server = http.createServer((_req, res) => {
    fetches++;
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.9', r));
  const url = `http://127.0.0.9:${(server.address() as net.AddressInfo).port}/list.m3u`;
  return { url, mb: body.length / 1024 / 1024, fetches: () => fetches, close: () => new Promise((r) => server.close(r)) };
}

async function bigListFlood(n: number) {
  const provider = await bigListProvider(n);
  const s = await startService();
  try {
    const y = await userOn(s, 'y@test.tv', OTHER);
    const users: { token: string; account: number }[] = [];
    for (let u = 0; u < 3; u++) {
      const token = await userOn(s, `big${u}@test.tv`, FLOOD);
      const acc = await s.call(
        FLOOD,
        'POST',
        '/api/accounts',
        { device_id: 'b', name: 'B', account_type: 'm3u_url', m3u_url: provider.url },
        token,
      );
      users.push({ token, account: acc.body.account.id });
    }
    const quiet: number[] = [];
    for (let i = 0; i < 50; i++) quiet.push((await s.call(OTHER, 'GET', '/api/channels/all?page=2', undefined, y)).ms);
    const statuses: number[] = [];
    const pageMs: number[] = [];
    let page = 1;
    const flood = loops(6, SECONDS, async () => {
      const u = users[page % 3];
      const r = await s.call(FLOOD, 'GET', `/api/channels/all?account_id=${u.account}&page=${(page++ % 50) + 1}`, undefined, u.token);
      statuses.push(r.status);
      if (r.status === 200) pageMs.push(r.ms);
    });
    const p = await probeDuring(s, y, flood);
    console.log(
      `big-list flood: 3 users × 2 requests at a time paging a ${n}-entry playlist (${provider.mb.toFixed(1)} MB) for ${SECONDS / 1000} s:`,
    );
    console.log(
      `  other user's page alone ${summary(quiet)}; during ${summary(p.times)} (${p.failed} failed); peak RSS ${p.rss.toFixed(0)} MB; ` +
        `their pages ${summary(pageMs)}, answers ${count(statuses)}; provider fetches ${provider.fetches()}`,
    );
  } finally {
    await s.stop();
    await provider.close();
  }
}

/** Many loopback addresses, each just under the per-client cap, hold sockets; another client then asks for pages. */
async function manyAddresses(addresses: number, perAddress: number) {
  const s = await startService();
  const port = Number(new URL(s.origin).port);
  const sockets = new Set<net.Socket>();
  let stop = false;
  const hold = (addr: string) => {
    if (stop) return;
    const sock = net.connect({ port, host: '127.0.0.1', localAddress: addr });
    sock.on('error', () => {});
    sock.resume();
    sockets.add(sock);
    // A request begun and never finished; a closed socket is opened again at once.
    sock.once('connect', () => sock.write('GET /api/auth/settings HTTP/1.1\r\nHost: x\r\n'));
    sock.once('close', () => {
      sockets.delete(sock);
      setTimeout(() => hold(addr), 50);
    });
  };
  try {
    for (let a = 0; a < addresses; a++) for (let i = 0; i < perAddress; i++) hold(`127.0.1.${a + 1}`);
    await new Promise((r) => setTimeout(r, 2000));
    const held = sockets.size;
    const codes: number[] = [];
    const times: number[] = [];
    const end = performance.now() + SECONDS;
    while (performance.now() < end) {
      const started = performance.now();
      const status = await new Promise<number>((resolve) => {
        const req = http.request(`${s.origin}/api/auth/settings`, { agent: false, localAddress: OTHER }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('error', () => resolve(0));
        req.setTimeout(5000, () => req.destroy());
        req.end();
      });
      codes.push(status);
      if (status === 200) times.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, 50));
    }
    const ok = codes.filter((c) => c === 200).length;
    console.log(
      `${addresses} addresses × ${perAddress} held sockets (${held} open after 2 s), another client's requests for ${SECONDS / 1000} s:`,
    );
    console.log(
      `  ${ok} of ${codes.length} answered (${codes.length - ok} reset); answered ${summary(times)}; peak RSS ${s.peakRss().toFixed(0)} MB`,
    );
  } finally {
    stop = true;
    sockets.forEach((x) => x.destroy());
    await s.stop();
  }
}

/** Accounts one address makes in a burst of registrations. */
async function registerFlood() {
  const s = await startService();
  try {
    const statuses: number[] = [];
    let n = 0;
    await loops(16, Math.min(SECONDS, 10_000), async () =>
      statuses.push(
        (
          await s.call(FLOOD, 'POST', '/api/auth/register', {
            username: 'R',
            email: `r${n++}@test.tv`,
            phone: '05321112233',
            password: 'secret12',
          })
        ).status,
      ),
    );
    console.log(`registration flood from one client for ${Math.min(SECONDS, 10_000) / 1000} s (16 at a time): answers ${count(statuses)}`);
  } finally {
    await s.stop();
  }
}

/** Bytes of log at LOG_LEVEL=info while one client floods sign-in (16 at a time, wrong passwords). */
async function logFlood() {
  const s = await startService({ LOG_LEVEL: 'info' });
  try {
    const before = s.logBytes();
    const statuses: number[] = [];
    let n = 0;
    await loops(16, SECONDS, async () =>
      statuses.push((await s.call(FLOOD, 'POST', '/api/auth/login', { email: 'demo@tolvesa.tv', password: `guess${n++}` })).status),
    );
    await new Promise((r) => setTimeout(r, 300));
    const kb = (s.logBytes() - before) / 1024;
    console.log(
      `log at info while one client floods sign-in for ${SECONDS / 1000} s (16 at a time): ${kb.toFixed(1)} KB, ` +
        `${((kb * 60_000) / SECONDS).toFixed(1)} KB a minute; answers ${count(statuses)}`,
    );
  } finally {
    await s.stop();
  }
}

async function main() {
  console.log(`\nService at ${SERVICE}; ${os.availableParallelism()} cores\n`);
  if (runs('analytics')) {
    await analyticsFlood(100, 4096); // as reported
    await analyticsFlood(20, 2048); // within the caps of a request
  }
  if (runs('signin')) await signIn();
  if (runs('codes')) await forgotPassword();
  if (runs('provider')) {
    await providerStall('login');
    await providerStall('list');
  }
  if (runs('sockets')) await slowSockets(3000);
  if (runs('guide')) await guideFlood();
  if (runs('biglist')) await bigListFlood(300_000);
  if (runs('addresses')) await manyAddresses(70, 63);
  if (runs('register')) await registerFlood();
  if (runs('logs')) await logFlood();
  for (const a of agents.values()) a.destroy();
}

// Exits outright instead of setting an exit code, since a child process or open sockets left by
// the failure could keep the bench alive.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
