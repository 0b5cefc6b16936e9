/*
 * Fetches the match records through the shared list call of ApiService.
 */
import type { ApiService } from '@/api/ApiService';
import type { MatchEntry } from '@/api/records';

export function getMatches(api: ApiService): Promise<MatchEntry[]> {
  return api.list<MatchEntry>('matches', '/matches');
}
