// The words of a league: organisations, games, league nights, and the format each organisation's
// division starts with. An admin adjusts the format afterwards to match their rulebook.

export const ORGANIZATIONS = ['APA', 'UPA', 'BCA', 'VNEA'] as const;
export type Organization = (typeof ORGANIZATIONS)[number];

export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

/** How the sets of a match night are won. */
export const MATCH_FORMATS = ['RACE_CHART', 'POINTS_BY_RATING', 'OWN_RATING'] as const;
export type MatchFormat = (typeof MATCH_FORMATS)[number];

const DISCIPLINE_INPUTS: Readonly<Record<string, string>> = {
  '8-BALL': 'EIGHT_BALL',
  '9-BALL': 'NINE_BALL',
  '10-BALL': 'TEN_BALL',
  EIGHT_BALL: 'EIGHT_BALL',
  NINE_BALL: 'NINE_BALL',
  TEN_BALL: 'TEN_BALL',
};

/** The stored code of a league game sent as "8-BALL" (the phone's form) or as its code; null when unknown. */
export function disciplineOf(input: string): string | null {
  const key = input.trim().toUpperCase();
  return Object.hasOwn(DISCIPLINE_INPUTS, key) ? DISCIPLINE_INPUTS[key] : null;
}

export interface LeagueFormat {
  ratingName: string;
  ratingMin: number;
  ratingMax: number;
  ratingDefault: number;
  rosterMax: number;
  playersPerNight: number;
  teamCap: number | null;
  matchFormat: MatchFormat;
  notes: string;
}

/** The format a new division of this organisation and game starts with. */
export function defaultFormat(organization: string, discipline: string): LeagueFormat {
  if (organization === 'APA' && discipline === 'EIGHT_BALL') {
    return {
      ratingName: 'Skill level',
      ratingMin: 2,
      ratingMax: 7,
      ratingDefault: 3,
      rosterMax: 8,
      playersPerNight: 5,
      teamCap: 23,
      matchFormat: 'RACE_CHART',
      notes:
        'APA 8-ball: skill levels 2 to 7, five players a night whose skill levels add up to at most 23. Each set is a race by the equalizer chart of the two skill levels.',
    };
  }
  if (organization === 'APA' && discipline === 'NINE_BALL') {
    return {
      ratingName: 'Skill level',
      ratingMin: 1,
      ratingMax: 9,
      ratingDefault: 3,
      rosterMax: 8,
      playersPerNight: 5,
      teamCap: 23,
      matchFormat: 'POINTS_BY_RATING',
      notes:
        'APA 9-ball: skill levels 1 to 9, five players a night whose skill levels add up to at most 23. Racks score points; each player needs the points of their skill level (14 at 1 up to 75 at 9).',
    };
  }
  return {
    ratingName: 'Rating',
    ratingMin: 1,
    ratingMax: 15,
    ratingDefault: 5,
    rosterMax: 8,
    playersPerNight: 4,
    teamCap: null,
    matchFormat: 'OWN_RATING',
    notes: `${organization}: ratings 1 to 15, four players a night, no team cap. Each player races to their own rating.`,
  };
}
