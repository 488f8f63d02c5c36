/*
 * Checks how ball and path items are read from untyped JSON, first through the diagram codec alone
 * and then inside a whole drill. `read` wraps the codec in a one-key object, so a missing list can
 * be tried as well as a malformed one. The drill cases add the surrounding defaults and the way
 * back to the wire.
 */
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { drillAnswer } from './answers';
import { diagram } from './diagram';

// Answers arrive as any JSON, so the reading is tried on values the wire type does not promise.
const read = (layout: unknown) =>
  z.decode(z.object({ ballLayout: diagram() }), { ballLayout: layout as never }).ballLayout;

describe('a table diagram as read', () => {
  it.each([
    [
      'a path without kind is the cue ball’s',
      {
        type: 'path',
        points: [
          [0, 0],
          [1, 1],
        ],
      },
      { kind: 'cue', curve: false },
    ],
    [
      'a kind that is not text reads as cue',
      { type: 'path', points: [], kind: 7 },
      { kind: 'cue', curve: false },
    ],
    [
      'curve counts only when it is true',
      { type: 'path', points: [], kind: 'object', curve: 'yes' },
      { kind: 'object', curve: false },
    ],
    ['a curved path stays curved', { type: 'path', points: [], curve: true }, { kind: 'cue', curve: true }],
  ])('%s', (_case, item, expected) => {
    // Valid pairs are copied unchanged, so the input's own points serve as the expected ones.
    expect(read([item])).toEqual([
      { type: 'path', points: (item as { points: unknown[] }).points, ...expected },
    ]);
  });

  it('keeps the good items in order and drops only the odd ones', () => {
    const layout = [
      { x: 0.5, y: 0.5, type: 'cue' },
      { x: '0.2', y: 0.3 },
      'not an item',
      { x: 0.2, y: 0.3, number: 8.7, label: 3 },
      { type: 'path', points: [[0.1, 0.1], ['x', 1], [0.9]] },
    ];
    // The second ball is lost because its x is text, and the bare string is no object. The third
    // keeps its place: 8.7 truncates to 8, the numeric label is omitted and the missing type
    // becomes 'object'. The path survives with one of its three points.
    expect(read(layout)).toEqual([
      { x: 0.5, y: 0.5, type: 'cue' },
      { x: 0.2, y: 0.3, type: 'object', number: 8 },
      { type: 'path', points: [[0.1, 0.1]], kind: 'cue', curve: false },
    ]);
  });

  it.each([undefined, null])('reads a missing diagram (%s) as empty', (layout) => {
    expect(read(layout)).toEqual([]);
  });

  it('fails a diagram that is not a list, rather than drawing nothing without a word', () => {
    // The wire schema must refuse this before `readDiagram` runs, since that function turns
    // anything but an array into [].
    expect(() => read({ x: 1 })).toThrow();
  });
});

describe('a drill as read', () => {
  it('fills what a catalogue entry leaves out with the defaults the cards show', () => {
    expect(
      z.decode(drillAnswer, { id: 42, difficulty: null, bestScore: 4.9, completed: 'yes' }),
    ).toMatchObject({
      id: '42',
      difficulty: '',
      targetScore: 10,
      bestScore: 4,
      completed: false,
      ballLayout: [],
    });
  });

  it('sends a server diagram unchanged', () => {
    const ballLayout = [
      { x: 0.5, y: 0.5, type: 'cue' },
      {
        type: 'path',
        points: [
          [0, 0],
          [1, 1],
        ],
        kind: 'cue',
      },
    ];
    const drill = z.decode(drillAnswer, { id: 'd', ballLayout });
    // Compared with the decoded list, not the literal above: decoding added `curve: false` to the
    // path, and encoding keeps it.
    expect(z.encode(drillAnswer, drill).ballLayout).toEqual(drill.ballLayout);
  });
});
