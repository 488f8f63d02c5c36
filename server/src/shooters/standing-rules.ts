// How a shooter's Action record reads on the radar. Other shooters see no name, so these figures are
// what they judge an opponent by; each comes from the shooter's own record:
//
// - rating: the rating the record holds (match results move it), else the rating the shooter gave at
//   sign-up, else DEFAULT_RATING for a newcomer.
// - skill level 1-9 from rating bands of 50 points: below 300 is 1, 300-349 is 2, … 650 and up is 9.
// - matches played: settled money matches.
// - trust score 0-5, one decimal: a newcomer starts at 3.0; each settled match adds 0.2 and each
//   back-out strike takes 1.5, held within 0 and 5. Ten clean matches reach 5.0; one strike is felt
//   for a long while, two put anyone near the bottom.
// - back-out strikes: the count of strikes; the 1st suspends Action Mode for 30 days, the 2nd for 90,
//   the 3rd bans it.

export const DEFAULT_RATING = 500;

export function skillLevelOf(rating: number): number {
  return Math.min(9, Math.max(1, Math.floor((rating - 300) / 50) + 2));
}

export function trustScoreOf(matchesPlayed: number, backOutStrikes: number): number {
  const raw = 3 + 0.2 * matchesPlayed - 1.5 * backOutStrikes;
  return Math.round(Math.min(5, Math.max(0, raw)) * 10) / 10;
}

export interface StrikeConsequence {
  strikeNumber: number;
  suspendedDays: number;
  permanentBan: boolean;
}

export function strikeConsequence(strikeNumber: number): StrikeConsequence {
  if (strikeNumber >= 3) return { strikeNumber, suspendedDays: 0, permanentBan: true };
  return { strikeNumber, suspendedDays: strikeNumber === 2 ? 90 : 30, permanentBan: false };
}
