// Tournament answers for the screens' tests: a small document each test bends to the case it shows.
import { http, HttpResponse } from 'msw';
import type { JsonObject } from '../../core/json';
import { apiUrl, server } from '../../test';

export const ME = 'u-me';

export function tournamentJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 't1',
    title: 'Friday Nine-Ball',
    status: 'REGISTRATION',
    game: '9-Ball',
    raceTo: 3,
    players: 4,
    maxPlayers: 8,
    locationName: "Sharky's",
    entryFee: 20,
    prizes: { first: 53.2, second: 22.8 },
    youAreRegistered: false,
    youAreOrganizer: false,
    startsAt: null,
    organizer: 'rackmaster',
    entrants: [],
    rounds: [],
    ...overrides,
  };
}

export interface StagedTournament {
  /** How many times the document was fetched. */
  gets: number;
  /** Each POST under /tournaments: its path after the API prefix and its body. */
  posts: { path: string; body: unknown }[];
}

/**
 * Serves GET /tournaments/t1 with the documents in turn (the last repeats) and answers every POST under
 * /tournaments with `answer` (an empty object when not given).
 */
export function stageTournament(
  documents: JsonObject[],
  answer: (path: string) => Response | Promise<Response> = () => HttpResponse.json({}),
): StagedTournament {
  const staged: StagedTournament = { gets: 0, posts: [] };
  server.use(
    http.get(apiUrl('/tournaments/t1'), () => {
      const doc = documents[Math.min(staged.gets, documents.length - 1)];
      staged.gets += 1;
      return HttpResponse.json({ tournament: doc });
    }),
    http.post(apiUrl('/tournaments/*'), async ({ request }) => {
      const path = new URL(request.url).pathname.replace('/api/v1', '');
      staged.posts.push({ path, body: await request.json() });
      return answer(path);
    }),
  );
  return staged;
}
