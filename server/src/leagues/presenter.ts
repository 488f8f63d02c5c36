import type { LeagueFormat } from './formats';

// League values as the phone reads them. Cents become dollars here and nowhere else.

export const dollars = (cents: number): number => cents / 100;

export interface MatchRowInput {
  id: string;
  status: string;
  home_team_id: string;
  away_team_id: string;
  home_points: number;
  away_points: number;
  scheduled_for: string | null;
  week: number | null;
}

export function presentMatchRow(m: MatchRowInput, teamNames: ReadonlyMap<string, string>) {
  return {
    id: m.id,
    status: m.status,
    homeTeam: teamNames.get(m.home_team_id) ?? 'Unknown team',
    awayTeam: teamNames.get(m.away_team_id) ?? 'Unknown team',
    homeTeamId: m.home_team_id,
    awayTeamId: m.away_team_id,
    homeScore: Number(m.home_points),
    awayScore: Number(m.away_points),
    scheduledFor: m.scheduled_for,
    week: m.week,
  };
}

export function presentFormat(f: LeagueFormat) {
  return {
    ratingName: f.ratingName,
    ratingMin: f.ratingMin,
    ratingMax: f.ratingMax,
    ratingDefault: f.ratingDefault,
    rosterMax: f.rosterMax,
    playersPerNight: f.playersPerNight,
    teamCap: f.teamCap,
    matchFormat: f.matchFormat,
    notes: f.notes === '' ? null : f.notes,
  };
}

/** Review states as the phone knows them: a revoked admin reads as denied, with the reviewer's note. */
export function presentClaimStatus(status: string): string {
  return status === 'REVOKED' ? 'DENIED' : status;
}
