// Test helpers for the league screens: a staged backend that records what it was sent, and small answers.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { apiUrl, server } from '../../test';

export interface Staged {
  /** How many requests arrived. */
  calls: number;
  /** The JSON bodies of the requests, in order (null for none). */
  bodies: unknown[];
  /** The query texts (after "?") of the requests, as sent. */
  queries: string[];
  answer: () => Response | Promise<Response>;
}

type Method = 'get' | 'post' | 'patch';

/** Answers `method path` with `answer` (an empty object by default) and records what came. */
export function stage(
  method: Method,
  path: string,
  answer?: JsonBodyType | (() => Response | Promise<Response>),
): Staged {
  const staged: Staged = {
    calls: 0,
    bodies: [],
    queries: [],
    answer:
      typeof answer === 'function'
        ? (answer as () => Response | Promise<Response>)
        : () => HttpResponse.json(answer ?? {}),
  };
  server.use(
    http[method](apiUrl(path), async ({ request }) => {
      staged.calls++;
      const url = request.url;
      staged.queries.push(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');
      const text = method === 'get' ? '' : await request.text();
      staged.bodies.push(text === '' ? null : (JSON.parse(text) as unknown));
      return staged.answer();
    }),
  );
  return staged;
}

/** The organisations and weekdays the server offers, for the screens that list them. */
export function stageChoices(): Staged {
  return stage('get', '/leagues/choices', {
    organizations: ['APA', 'UPA', 'BCA', 'VNEA'],
    weekdays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  });
}

export const refuse =
  (message: string, status = 400) =>
  () =>
    HttpResponse.json({ error: message }, { status });

export function matchRow(overrides: Record<string, unknown> = {}) {
  return {
    id: 'm-1',
    status: 'SCHEDULED',
    homeTeam: 'Sharks',
    awayTeam: 'Jets',
    homeTeamId: 't-1',
    homeScore: 0,
    awayScore: 0,
    scheduledFor: null,
    ...overrides,
  };
}

/** A league answer of a shooter on team t-1 ("Sharks"); blocks are replaced by `overrides`. */
export function leagueAnswer(overrides: Record<string, unknown> = {}) {
  return {
    role: 'SHOOTER',
    league: {
      id: 'lg-1',
      name: 'Tuesday 8-Ball',
      organization: 'BCA',
      discipline: 'EIGHT_BALL',
      venueName: null,
      duesPerWeek: 10,
      playNight: 'Tuesday',
      season: 'Spring',
      format: {
        ratingName: 'Skill level',
        ratingMin: 2,
        ratingMax: 7,
        ratingDefault: 3,
        rosterMax: 8,
        playersPerNight: 5,
        teamCap: 23,
        notes: null,
        matchFormat: 'RACE_CHART',
      },
    },
    me: {
      name: 'Ann',
      team: { id: 't-1', name: 'Sharks', youAreCaptain: false },
      leagueRating: 4,
      fargo: null,
      qbyRating: null,
      dues: { perWeek: 10, owed: 0 },
      stats: {},
    },
    teammates: [],
    nextMatch: null,
    schedule: [],
    standings: [],
    ...overrides,
  };
}

/** The captain block of an approved captain of t-1 with no requests, dues or opponents. */
export function captainBlock(overrides: Record<string, unknown> = {}) {
  return {
    teamId: 't-1',
    teamCode: 'K7QX2M',
    approved: true,
    areaHasAdmin: true,
    rosterMax: 8,
    playersPerNight: 3,
    teamCap: null,
    requests: [],
    teamDues: [],
    opponents: [],
    ...overrides,
  };
}
