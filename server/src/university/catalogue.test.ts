/*
 * Checks the drills and trick shots that ship with the server, and the parsers that guard them.
 * The first suite loads the real entries through shippedCatalogue and does geometry on their
 * diagrams, since the schema bounds coordinates but cannot see that two balls overlap or that a
 * ghost ball is out of place. The second suite feeds the parsers small faulty inputs and looks for
 * the wording of each refusal.
 */
import { describe, expect, it } from 'vitest';
import {
  CatalogueError,
  type DiagramItem,
  DRILL_CATEGORIES,
  parseDrills,
  parseTrickShots,
  shippedCatalogue,
  TRICK_SHOT_CATEGORIES,
} from './catalogue';

// Diagram units: x runs along the cloth, which is twice as long as wide, so distances are
// measured with x doubled. The drawn ball radius is 2.35 % of the cloth's length.
const R = 0.047;
const OBSTACLE_R = 1.15 * R;

type Ball = Extract<DiagramItem, { x: number }>;
type Path = Extract<DiagramItem, { type: 'path' }>;

const isBall = (i: DiagramItem): i is Ball => i.type !== 'path';
const isPath = (i: DiagramItem): i is Path => i.type === 'path';
const radius = (b: Ball) => (b.type === 'obstacle' ? OBSTACLE_R : R);
/**
 * Doubling x puts both axes in units of the cloth's width. Balls at x 0.50 and 0.55 with equal y
 * are 0.10 apart, just clear of the 0.094 that two touching balls measure.
 */
const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot((a.x - b.x) * 2, a.y - b.y);

describe('shipped catalogue', () => {
  // Loaded while the tests are being collected, because it.each needs the entries to build one
  // test for each.
  const { drills, trickShots } = shippedCatalogue();
  const entries = [...drills, ...trickShots];

  it('covers every category with at least 24 drills and 14 trick shots', () => {
    expect(drills.length).toBeGreaterThanOrEqual(24);
    expect(trickShots.length).toBeGreaterThanOrEqual(14);
    expect(new Set(drills.map((d) => d.category))).toEqual(new Set(DRILL_CATEGORIES));
    expect(new Set(trickShots.map((t) => t.category))).toEqual(new Set(TRICK_SHOT_CATEGORIES));
  });

  it.each(entries.map((e) => [e.id, e.ballLayout] as const))(
    '%s: balls lie on the cloth and apart',
    (_id, layout) => {
      // Ghost and target items are marks, not solid things, so they are left out; a ghost even has
      // to touch a ball.
      const solid = layout.filter(isBall).filter((b) => ['cue', 'object', 'obstacle'].includes(b.type));
      for (const b of solid) {
        // The whole ball must fit, not just its centre: for an ordinary ball x runs from 0.0235 to
        // 0.9765 and y from 0.047 to 0.953, with a small slack for rounded coordinates.
        const r = radius(b);
        expect(b.x * 2, `${JSON.stringify(b)} off the cloth`).toBeGreaterThanOrEqual(r - 1e-3);
        expect(b.x * 2).toBeLessThanOrEqual(2 - r + 1e-3);
        expect(b.y).toBeGreaterThanOrEqual(r - 1e-3);
        expect(b.y).toBeLessThanOrEqual(1 - r + 1e-3);
      }
      // Compares each pair once and no ball with itself, whose distance of 0 would fail.
      solid.forEach((a, i) =>
        solid.slice(i + 1).forEach((b) => {
          expect(distance(a, b), `${JSON.stringify(a)} overlaps ${JSON.stringify(b)}`).toBeGreaterThanOrEqual(
            radius(a) + radius(b) - 2e-3,
          );
        }),
      );
    },
  );

  it.each(entries.map((e) => [e.id, e.ballLayout] as const))(
    '%s: every ghost ball touches the ball it aims at',
    (_id, layout) => {
      // A ghost ball marks where the cue ball must be at contact, so it sits one ball's width from
      // an object ball (or from the spot where a moving ball is struck, the start of its path).
      const targets = [
        ...layout.filter(isBall).filter((b) => b.type === 'object'),
        ...layout
          .filter(isPath)
          .filter((p) => p.kind === 'object')
          .map((p) => ({ x: p.points[0][0], y: p.points[0][1] })),
      ];
      for (const ghost of layout.filter(isBall).filter((b) => b.type === 'ghost')) {
        // With no targets Math.min() gives Infinity, so a ghost in a diagram without an object
        // ball or object path fails. Two decimals allow a miss of under 0.005 around 0.094.
        const nearest = Math.min(...targets.map((t) => distance(ghost, t)));
        expect(nearest, `ghost at ${ghost.x}, ${ghost.y}`).toBeCloseTo(2 * R, 2);
      }
    },
  );

  it('gives every trick shot its cue setup and bar-bet tip', () => {
    for (const t of trickShots) {
      expect(t.cueSetup.length).toBeGreaterThan(20);
      expect(t.betTip.length).toBeGreaterThan(20);
    }
  });
});

describe('catalogue checks', () => {
  const drill = {
    id: 'a-drill',
    title: 'A drill',
    category: 'POSITION',
    difficulty: 'EASY',
    targetScore: 5,
    ballLayout: [{ x: 0.5, y: 0.5, type: 'cue' }],
    description: 'Shoot it.',
    instructions: 'Set it up.',
  };

  // toThrow with a string looks for a part of the message, so several rows stop where zod's own
  // wording would begin. An unknown key has an empty path and is reported as "entry"; an entry
  // without a string id goes by its position, "#1".
  it.each([
    ['the file is not a list', { drills: [] }, 'drills.json: the file must hold a JSON list of entries.'],
    ['an id is used twice', [drill, drill], 'drills.json: the id "a-drill" is used twice.'],
    ['a category is unknown', [{ ...drill, category: 'TRICKS' }], 'entry "a-drill" is not valid (category:'],
    ['a target is not whole', [{ ...drill, targetScore: 2.5 }], 'entry "a-drill" is not valid (targetScore:'],
    ['a text is blank', [{ ...drill, instructions: '  ' }], 'entry "a-drill" is not valid (instructions:'],
    ['a key is misspelt', [{ ...drill, targetScroe: 5 }], 'entry "a-drill" is not valid (entry:'],
    [
      'there is no cue ball',
      [{ ...drill, ballLayout: [{ x: 0.5, y: 0.5, type: 'object' }] }],
      'the diagram needs a cue ball',
    ],
    [
      'a ball is off the table',
      [{ ...drill, ballLayout: [{ x: 1.5, y: 0.5, type: 'cue' }] }],
      '(ballLayout.0',
    ],
    [
      'a curve has two points',
      [
        {
          ...drill,
          ballLayout: [
            ...drill.ballLayout,
            {
              type: 'path',
              kind: 'cue',
              curve: true,
              points: [
                [0, 0],
                [1, 1],
              ],
            },
          ],
        },
      ],
      'a curved path needs exactly three points',
    ],
    ['an entry has no id', [{ ...drill, id: undefined }], 'entry "#1" is not valid (id:'],
  ])('refuses drills when %s', (_name, raw, message) => {
    expect(() => parseDrills(raw)).toThrow(CatalogueError);
    expect(() => parseDrills(raw)).toThrow(message);
  });

  it('requires the bar-bet tip of a trick shot', () => {
    const shot = {
      ...drill,
      category: 'BAR_BET',
      targetScore: undefined,
      cueSetup: 'Level cue.',
      betTip: '',
    };
    // The strict schema refuses unknown keys by their presence, so setting targetScore to
    // undefined is not enough.
    delete shot.targetScore;
    expect(() => parseTrickShots([shot])).toThrow('entry "a-drill" is not valid (betTip:');
    // The same shot with a tip passes, which shows that the blank tip was the only fault.
    expect(parseTrickShots([{ ...shot, betTip: 'Bet on it.' }])).toHaveLength(1);
  });
});
