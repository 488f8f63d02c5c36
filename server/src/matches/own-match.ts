import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index';
import type { MatchPlayersTable } from '../db/schema/match-players';
import type { MatchesTable } from '../db/schema/matches';
import { notFound } from '../http/errors';

type Db = Kysely<Database>;

export interface OwnMatch {
  match: MatchesTable;
  you: MatchPlayersTable;
  opponent: MatchPlayersTable;
}

export const NOT_YOUR_MATCH = 'This match is not one of yours.';

/** A match as one of its two shooters acts on it; anybody else is told it is not theirs (404). */
export async function loadOwnMatch(trx: Db, matchId: string, userId: string): Promise<OwnMatch> {
  const match = await trx.selectFrom('matches').selectAll().where('id', '=', matchId).executeTakeFirst();
  const players = match
    ? await trx.selectFrom('match_players').selectAll().where('match_id', '=', matchId).execute()
    : [];
  const you = players.find((p) => p.user_id === userId);
  const opponent = players.find((p) => p.user_id !== userId);
  // Strangers learn nothing about other shooters' matches, not even that they exist.
  if (!match || !you || !opponent) throw notFound(NOT_YOUR_MATCH);
  return { match, you, opponent };
}

export async function usernameOf(trx: Db, userId: string): Promise<string> {
  const row = await trx.selectFrom('users').select('username').where('id', '=', userId).executeTakeFirst();
  return row?.username ?? 'Your opponent';
}
