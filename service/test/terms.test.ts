/*
 * Starts the service and reads /terms as a browser would, without signing in. It checks the
 * headers as well as the Turkish text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startService, type Started } from './helpers.ts';

describe('the terms page', () => {
  let s: Started;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('is a Turkish page of its own, with no script allowed', async () => {
    const r = await fetch(`${s.base}/terms`);
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    // With default-src 'none', a browser loads nothing that the policy does not name separately.
    assert.match(r.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const html = await r.text();
    assert.match(html, /<html lang="tr">/);
    assert.match(html, /<h1>Kullanım Koşulları<\/h1>/);
    assert.match(html, /Telif hakkıyla korunan içeriğin/);
    // The markup is checked too, so the page does not carry a script that relies on the policy to
    // block it.
    assert.equal(/<script/i.test(html), false);
  });
});
