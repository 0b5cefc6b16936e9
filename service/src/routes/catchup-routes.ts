/*
 * Turns a channel and a start and end in epoch seconds into a replay address for a signed-in user.
 * Once the input is checked, the service's own channel gets an address under the public base, an
 * Xtream account a timeshift address, and other accounts one built from the stream's catch-up
 * data. Each path tests the archive range before it builds an address or asks for panel details.
 * Stream lists and panel logins run in the account owner's provider slots, and panel details are
 * cached across requests.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth.ts';
import { publicBase, type Ctx } from '../context.ts';
import { m3uCatchupUrl, withinArchive, xtreamTimeshiftUrl } from '../lib/catchup.ts';
import { badRequest, notFound } from '../lib/http-error.ts';
import { ProviderError, xtreamAccountInfo, type ProviderStream } from '../lib/provider.ts';
import type { ProviderGuides } from '../provider-guide.ts';
import type { accountRoutes } from './account-routes.ts';

type Accounts = ReturnType<typeof accountRoutes>;
type Account = ReturnType<Accounts['ownAccount']>;

/** Longest programme a replay address is made for. */
export const MAX_REPLAY_SEC = 86400;
const NO_ARCHIVE = 'Bu program için arşiv yok';
const PANEL_INFO_TTL_MS = 10 * 60_000;

/**
 * Zero and leading zeros are refused, so a channel of the service has one spelling: "7" passes,
 * "07" does not.
 */
const SYSTEM_ID = /^[1-9][0-9]{0,15}$/;
const PROVIDER_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The replay address of a programme, made by the service so the app never holds a provider password. */
export function catchupRoutes(ctx: Ctx, accounts: Accounts, guides: ProviderGuides) {
  const channelOf = ctx.db.prepare('SELECT id, archive_days FROM channels WHERE id = ?');
  // An Xtream panel's time zone and output formats, from its login answer, kept a while.
  const panels = new Map<string, { at: number; zone: string | null; m3u8: boolean }>();

  // The key holds the server address and user name beside the account id, so an account whose
  // login was edited misses its old entry. A failed login throws before anything is stored, and
  // the next request asks again.
  async function panelOf(acc: Account) {
    const c = accounts.creds(acc);
    const key = JSON.stringify([acc.id, c.serverUrl, c.username]);
    const hit = panels.get(key);
    if (hit && ctx.now() - hit.at < PANEL_INFO_TTL_MS) return hit;
    const info = await accounts.providerSlots.run(acc.user_id, () => xtreamAccountInfo(c, ctx.fetchOptions));
    const formats = info.user.allowed_output_formats;
    // A missing or odd answer is no error: the zone becomes null and the m3u8 flag false, which
    // makes the Xtream path ask for ts.
    const entry = {
      at: ctx.now(),
      zone: typeof info.server.timezone === 'string' ? info.server.timezone : null,
      m3u8: Array.isArray(formats) && formats.includes('m3u8'),
    };
    // Emptying the whole map keeps it to 1001 entries at most; the cost is a fresh login for each
    // panel still in use.
    if (panels.size > 1000) panels.clear();
    panels.set(key, entry);
    return entry;
  }

  async function streamOf(acc: Account, id: string): Promise<ProviderStream> {
    const list = await accounts.providerSlots.run(acc.user_id, () => accounts.lists.streams(acc));
    const s = list.streams.find((x) => x.stream_id === id);
    if (!s) throw notFound('Yayın bulunamadı');
    return s;
  }

  // Only plain digits pass, so "-5", "1.5" and a parameter given twice, which arrives as an array,
  // are refused before Number sees them.
  const epoch = (v: unknown, name: string): number => {
    if (typeof v !== 'string' || !/^[0-9]{1,11}$/.test(v)) throw badRequest(`"${name}" saniye cinsinden bir zaman olmalı`);
    return Number(v);
  };

  return async function (app: FastifyInstance) {
    app.get('/catchup/:channelId', async (req) => {
      const a = requireAuth(ctx, req);
      const q = req.query as Record<string, unknown>;
      const acc = q.account_id === undefined || q.account_id === '' ? null : accounts.ownAccount(a.user.id, q.account_id);
      const id = (req.params as Record<string, string>).channelId;
      // The pattern depends on the source, so this check has to follow the account lookup.
      if (!(acc ? PROVIDER_ID : SYSTEM_ID).test(id)) throw badRequest(`Geçersiz kanal numarası: ${id.slice(0, 64)}`);
      const start = epoch(q.start, 'start');
      const end = epoch(q.end, 'end');
      if (end <= start) throw badRequest('"end", "start" değerinden sonra olmalı');
      // Exactly 86400 seconds is still allowed.
      if (end - start > MAX_REPLAY_SEC) throw badRequest('Bir program en fazla 24 saat sürebilir');
      const nowSec = Math.floor(ctx.now() / 1000);
      // The address builders may return null, which gets the same refusal as a programme outside
      // the archive.
      const answer = (url: string | null) => {
        if (url === null) throw notFound(NO_ARCHIVE);
        return { stream_url: url, start, end };
      };

      if (!acc) {
        const ch = channelOf.get(Number(id)) as { id: number; archive_days: number } | undefined;
        if (!ch) throw notFound('Kanal bulunamadı');
        if (!withinArchive(ch.archive_days, start, end, nowSec)) throw notFound(NO_ARCHIVE);
        return answer(`${publicBase(ctx, req)}/archive/${ch.id}/${start}-${end}.m3u8`);
      }
      try {
        if (acc.account_type === 'xtream') {
          // The archive as the loaded guide recorded it; the stream list (a large fetch) only for a stream it has not.
          const days = guides.archiveDays(acc.id, id) ?? (await streamOf(acc, id)).archive_days ?? 0;
          if (!withinArchive(days, start, end, nowSec)) throw notFound(NO_ARCHIVE);
          const panel = await panelOf(acc);
          return answer(xtreamTimeshiftUrl(accounts.creds(acc), id, start, end, panel.zone, panel.m3u8 ? 'm3u8' : 'ts'));
        }
        const s = await streamOf(acc, id);
        const c = s.catchup;
        // A stream without catch-up data is refused just like one whose archive does not reach
        // back far enough.
        if (!c || !withinArchive(c.days, start, end, nowSec)) throw notFound(NO_ARCHIVE);
        // A panel's playlist: its replay addresses name the start in the panel's time zone.
        const zone = acc.account_type === 'm3u' && c.mode === 'xc' ? (await panelOf(acc)).zone : null;
        return answer(m3uCatchupUrl(c, s.stream_url, start, end, nowSec, zone));
      } catch (e) {
        // Only provider errors are reworded here; the refusals thrown inside the try go on
        // unchanged.
        if (e instanceof ProviderError) throw accounts.providerFailure('Arşiv adresi alınamadı', e.message);
        throw e;
      }
    });
  };
}
