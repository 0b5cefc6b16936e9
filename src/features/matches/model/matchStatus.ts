import { parseServiceDate } from '@/api/accountDisplay';
import { nonZeroIdOf, textOf } from '@/api/text';
import type { Id } from '@/api/records';
import { isRecord } from '@/api/records';

export type MatchStatus = 'live' | 'finished' | 'upcoming';

/** How the status badge reads; the screen picks the colour of each tone. */
export type BadgeTone = 'live' | 'muted' | 'accent';

export interface MatchStatusInfo {
  status: MatchStatus;
  label: string;
  badgeTone: BadgeTone;
  badgeText: string;
}

/** A match counts as running for this long after kick-off. */
export const LIVE_WINDOW_MS = 3 * 60 * 60 * 1000;
export const NO_DATE_LABEL = '—';

/** "5 Şub · 09:07": day, short Turkish month, 24-hour time, in the device's time zone. */
export function formatKickoff(date: Date): string {
  const day = date.toLocaleDateString('tr-TR', { day: 'numeric', month: 'short' });
  // The time by hand: engines disagree on hour12 and may write midnight as 24.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day} · ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function getMatchStatusInfo(match: unknown, now: number): MatchStatusInfo {
  const m = isRecord(match) ? match : {};
  const kickoff = parseServiceDate(m.match_date);
  // Without a readable date neither clock test applies.
  const d = kickoff ? kickoff.getTime() - now : null;

  if (m.status === 'live' || (d !== null && d <= 0 && d > -LIVE_WINDOW_MS)) {
    const label = d === null ? NO_DATE_LABEL : `${Math.min(90, Math.abs(Math.floor(d / 60000)))}'`;
    return { status: 'live', label, badgeTone: 'live', badgeText: 'CANLI' };
  }
  if (m.status === 'finished' || (d !== null && d <= -LIVE_WINDOW_MS)) {
    return { status: 'finished', label: 'Bitti', badgeTone: 'muted', badgeText: 'BİTTİ' };
  }
  return {
    status: 'upcoming',
    label: kickoff ? formatKickoff(kickoff) : NO_DATE_LABEL,
    badgeTone: 'accent',
    badgeText: 'YAKLAŞAN',
  };
}

/** What a match card draws, every field safe to render. */
export interface MatchCard {
  key: string;
  title: string;
  teamHome: string;
  teamAway: string;
  homeLogo: string | null;
  awayLogo: string | null;
  scoreHome: string;
  scoreAway: string;
  channelId: Id | null;
  hasStream: boolean;
  /** Kick-off in epoch ms, when the date is readable. */
  kickoffAt: number | null;
  info: MatchStatusInfo;
}

function scoreText(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '0' : text;
}

function logoOf(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

export function toMatchCard(match: unknown, index: number, now: number): MatchCard {
  const m = isRecord(match) ? match : {};
  const id = textOf(m.id);
  return {
    key: id === '' ? `match-${index}` : id,
    title: textOf(m.title),
    teamHome: textOf(m.team_home),
    teamAway: textOf(m.team_away),
    homeLogo: logoOf(m.team_home_logo),
    awayLogo: logoOf(m.team_away_logo),
    scoreHome: scoreText(m.score_home),
    scoreAway: scoreText(m.score_away),
    // A channel id of 0 names no channel: no watch strip, and a press does nothing.
    channelId: nonZeroIdOf(m.channel_id),
    hasStream: textOf(m.stream_url) !== '',
    kickoffAt: parseServiceDate(m.match_date)?.getTime() ?? null,
    info: getMatchStatusInfo(m, now),
  };
}

/** The hero is the first live match in the service's order; the rest keep that order. */
export function splitHero(cards: MatchCard[]): { hero: MatchCard | null; others: MatchCard[] } {
  const heroIndex = cards.findIndex((c) => c.info.status === 'live');
  if (heroIndex < 0) return { hero: null, others: cards };
  return { hero: cards[heroIndex], others: cards.filter((_, i) => i !== heroIndex) };
}
