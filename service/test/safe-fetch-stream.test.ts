/*
 * Runs safeFetchStream against a local fake provider and checks that the limits hold while the
 * body is being read, not just when the headers arrive. The read helper drains r.body to text, so
 * an error raised midway rejects the same promise as one raised at the start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FetchError, safeFetchStream } from '../src/lib/safe-fetch.ts';
import { fakeServer } from './helpers.ts';

describe('a provider body read as it arrives', () => {
  let fake: Awaited<ReturnType<typeof fakeServer>>;
  before(async () => {
    fake = await fakeServer((req, res) => {
      if (req.url === '/big') {
        // No length given: the cap must hold while the body arrives.
        res.writeHead(200);
        // 20 chunks of 16 KiB make 320 KiB, five times the 64 KiB cap in opts.
        const chunk = Buffer.alloc(16 * 1024, 'a');
        for (let i = 0; i < 20; i++) res.write(chunk);
        return res.end();
      }
      if (req.url === '/slow') {
        res.writeHead(200);
        res.write('<tv>');
        return; // never ends
      }
      if (req.url === '/moved') return res.writeHead(302, { location: '/ok' }).end();
      res.end('<tv></tv>');
    });
  });
  after(() => fake.close());

  const opts = { timeoutMs: 300, maxBytes: 64 * 1024, allowPrivate: true };
  const read = async (url: string, o = opts) => {
    const r = await safeFetchStream(url, o);
    let text = '';
    for await (const c of r.body) text += c.toString();
    return text;
  };
  // An error of another class becomes its string, which matches none of the expected kinds, so the
  // test fails instead of passing on an unrelated error.
  const kindOf = (e: unknown) => (e instanceof FetchError ? e.kind : String(e));

  test('a whole body, through a redirect', async () => {
    assert.equal(await read(`${fake.url}/moved`), '<tv></tv>');
  });

  for (const [name, path, o, kind] of [
    ['past the size cap while it arrives', '/big', opts, 'too_large'],
    ['a body that never ends, within the time limit', '/slow', opts, 'timeout'],
    ['a loopback address without the private-address setting', '/ok', { ...opts, allowPrivate: false }, 'refused_address'],
  ] as const) {
    test(name, async () => {
      await assert.rejects(read(`${fake.url}${path}`, o), (e) => kindOf(e) === kind);
    });
  }
});
