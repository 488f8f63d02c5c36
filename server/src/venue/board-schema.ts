/*
 * Defines the answer for a room board as a zod schema with two shapes, one for a tournament and
 * one for a league division. The literal in kind tells them apart, and the exported schema wraps
 * whichever fits under board. Small shared pieces for names, scores and pairings are built first
 * and reused inside both larger objects or several times within one.
 */
import { z } from 'zod';

// The board's answer as the wire carries it. Declared in full so the serializer sends exactly these keys:
// a board is public to whoever holds its code, and nothing but names and scores may reach it.

const name = z.string().nullable();
/**
 * Nullable is not optional: a match without a score must still carry the key with null, and
 * leaving it out fails.
 */
const score = z.number().nullable();
/**
 * A bare set of fields, not a schema, so it can be spread into other objects. A field added here
 * appears in playing, upNext and the bracket's matches at once.
 */
const pairing = { round: z.string(), player1: name, player2: name };

/**
 * The winner differs by place: a name in results, a number in the bracket's matches. The calcutta
 * key is required even when there is none, and then holds null.
 */
const tournamentBoard = z.object({
  kind: z.literal('TOURNAMENT'),
  tournamentId: z.string(),
  title: z.string(),
  status: z.string(),
  game: z.string(),
  raceTo: z.number(),
  locationName: z.string().nullable(),
  players: z.number(),
  champion: z.string().nullable(),
  playing: z.array(z.object({ table: z.number(), ...pairing, score1: score, score2: score })),
  tables: z.number(),
  upNext: z.array(z.object(pairing)),
  results: z.array(
    z.object({
      round: z.string(),
      winner: name,
      loser: name,
      winnerScore: score,
      loserScore: score,
    }),
  ),
  bracket: z.array(
    z.object({
      name: z.string(),
      rounds: z.array(
        z.object({
          name: z.string(),
          matches: z.array(
            z.object({
              ...pairing,
              status: z.string(),
              winner: z.number().nullable(),
              score1: score,
              score2: score,
              table: z.number().nullable(),
            }),
          ),
        }),
      ),
    }),
  ),
  pot: z.object({ total: z.number(), first: z.number(), second: z.number() }),
  calcutta: z
    .object({
      pool: z.number(),
      first: z.number(),
      second: z.number(),
      sales: z.array(z.object({ player: z.string(), buyer: z.string(), price: z.number() })),
    })
    .nullable(),
});

/**
 * Unlike a tournament score, both numbers are required here, so a set that hasn't begun has to
 * send a number.
 */
const setSide = z.object({ name: z.string(), score: z.number(), target: z.number() });

const divisionBoard = z.object({
  kind: z.literal('DIVISION'),
  divisionId: z.string(),
  title: z.string(),
  venueName: z.string().nullable(),
  nights: z.array(
    z.object({
      status: z.string(),
      scheduledFor: z.string().nullable(),
      home: z.string(),
      away: z.string(),
      homePoints: z.number(),
      awayPoints: z.number(),
      homeSets: z.number(),
      awaySets: z.number(),
      sets: z.array(
        z.object({
          order: z.number(),
          home: setSide,
          away: setSide,
          winnerSide: z.string().nullable(),
          table: z.number().nullable(),
        }),
      ),
    }),
  ),
  standings: z.array(
    z.object({
      team: z.string(),
      wins: z.number(),
      losses: z.number(),
      ties: z.number(),
      setsWon: z.number(),
      setsLost: z.number(),
    }),
  ),
});

/**
 * A board whose kind is neither literal is refused, so a new sort of board needs its own object
 * and a place in this list.
 */
export const boardAnswerSchema = z.object({
  board: z.discriminatedUnion('kind', [tournamentBoard, divisionBoard]),
});
