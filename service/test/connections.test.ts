/*
 * Holds raw sockets open against a running service to check its connection limits and time-outs.
 * Different 127.x addresses stand for different clients, slowClient occupies a slot by never
 * finishing its request, and within tells whether the server has closed a socket after a given
 * time. The first suite shares one service with low limits and gives its slow clients a separate
 * address per test, so that their counts don't mix. The last test starts its own with a larger
 * total.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { connectionGroup } from '../src/limits.ts';
import { fromAddress, startService, type Started } from './helpers.ts';

/** A socket from a chosen loopback address that sends a request line and one header, and no more. */
function slowClient(port: number, localAddress: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  // Listens from the start, so a socket the server drops at once is still noticed.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  // A reset by the server is expected here. Without a listener, Node would throw the error event
  // and end the test run.
  socket.on('error', () => {});
  // The blank line that ends the headers is missing, so the server keeps waiting for the rest.
  socket.once('connect', () => socket.write('GET /api/auth/settings HTTP/1.1\r\nHost: x\r\n'));
  return { socket, closed };
}

/**
 * Gives the promise's own value if it settles in time, otherwise the text "open". The promise
 * itself is not cancelled, so a socket can still close later.
 */
const within = <T>(p: Promise<T>, ms: number) => Promise.race([p, new Promise<'open'>((r) => setTimeout(() => r('open'), ms))]);

describe('connections', () => {
  let s: Started;
  let port: number;
  before(async () => {
    s = await startService({ env: { MAX_CONNECTIONS_PER_CLIENT: '5', HEADERS_TIMEOUT_SECONDS: '1', KEEP_ALIVE_SECONDS: '1' } });
    port = Number(new URL(s.base).port);
  });
  after(() => s.close());

  test('one address holds at most its share of sockets, and others still get through', async () => {
    const clients = Array.from({ length: 8 }, () => slowClient(port, '127.0.10.1'));
    try {
      // The wait of 400 ms must stay below the one-second headers time-out, or the five sockets
      // within the limit would be dropped too and the count would be wrong.
      const early = await Promise.all(clients.map((c) => within(c.closed, 400)));
      assert.equal(early.filter((x) => x === 'open').length, 5);
      // Asked while the five slow sockets are still held, which shows that the limit counts per
      // address.
      const r = await fromAddress(s.base, '127.0.10.2', 'GET', '/api/auth/settings');
      assert.equal(r.status, 200);
    } finally {
      clients.forEach((c) => c.socket.destroy());
    }
  });

  test('a request whose headers do not arrive in time is dropped within seconds', async () => {
    const c = slowClient(port, '127.0.11.1');
    // a header every 300 ms keeps an idle timer from firing; the headers time-out still does
    const drip = setInterval(() => c.socket.writable && c.socket.write('X-Drip: 1\r\n'), 300);
    try {
      // the drip alone would keep it open for good
      assert.notEqual(await within(c.closed, 4000), 'open', 'still open after 4 s');
    } finally {
      clearInterval(drip);
      c.socket.destroy();
    }
  });

  test('an idle keep-alive socket is closed after the keep-alive time', async () => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.on('error', () => {});
    const closed = new Promise<number>((r) => socket.once('close', () => r(Date.now())));
    // A complete request this time. HTTP/1.1 keeps the connection open by default, so closing it
    // is up to the server.
    socket.write('GET /api/auth/settings HTTP/1.1\r\nHost: x\r\n\r\n');
    let answer = '';
    socket.on('data', (d) => (answer += d));
    const closedAt = await within(closed, 4000);
    // The answer proves the socket was served first and then closed for idling, not turned away on
    // arrival.
    assert.match(answer, /^HTTP\/1\.1 200/);
    assert.notEqual(closedAt, 'open');
    socket.destroy();
  });
});

describe('connections over many addresses', () => {
  // The first two addresses share 2001:db8:1:2, their first 64 bits, and count as one client. An
  // IPv4 address written in IPv6 form must count as the plain one, or a client could have two
  // shares.
  test('sockets count by client as the rate limits group them: IPv6 by its /64', () => {
    for (const [a, b, same] of [
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2:bbbb::2', true],
      ['2001:db8:1:2::1', '2001:db8:1:3::1', false],
      ['::ffff:127.0.0.1', '127.0.0.1', true],
      ['127.0.0.1', '127.0.0.2', false],
    ] as const) {
      assert.equal(connectionGroup(a) === connectionGroup(b), same, `${a} / ${b}`);
    }
  });

  test('many addresses, each under its cap, cannot take every slot: a share stays for light clients', async () => {
    const s = await startService({ env: { MAX_CONNECTIONS: '40', MAX_CONNECTIONS_PER_CLIENT: '30', HEADERS_TIMEOUT_SECONDS: '5' } });
    const port = Number(new URL(s.base).port);
    // Three addresses with 20 sockets each make 60 attempts. Each stays below its own limit of 30,
    // so only the total of 40 and the share kept free can hold them back.
    const clients = [1, 2, 3].flatMap((a) => Array.from({ length: 20 }, () => slowClient(port, `127.0.12.${a}`)));
    try {
      // Again well below the headers time-out, here five seconds, so sockets missing from the
      // count were refused and did not expire.
      const held = await Promise.all(clients.map((c) => within(c.closed, 500)));
      const open = held.filter((x) => x === 'open').length;
      assert.ok(open <= 30 + 3 * 8 && open < 40, `${open} held`);
      for (let i = 0; i < 5; i++) {
        // A newcomer gets through five times in a row while the slow sockets still hold their
        // slots.
        assert.equal((await fromAddress(s.base, '127.0.12.9', 'GET', '/api/auth/settings')).status, 200);
      }
    } finally {
      clients.forEach((c) => c.socket.destroy());
      await s.close();
    }
  });
});
