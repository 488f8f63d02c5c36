/*
 * Pins down how the two readers treat malformed layouts: a bad item is dropped or defaulted while
 * its neighbours survive. Both readers take the same list, one picking items by coordinates and
 * the other by type. The cases also fix what a ball looks like when written back to JSON.
 */
import { describe, expect, it } from 'vitest';
import { BallPosition, parseBallLayout, parseTablePaths, TablePath } from './table-diagram';

describe('parseBallLayout', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['an object', { x: 0.5, y: 0.5 }],
    ['a string', '[{"x":0.5,"y":0.5}]'],
  ])('gives no balls for a layout that is %s', (_name, layout) => {
    // A JSON string is not parsed, so even text holding a valid list counts as no list.
    expect(parseBallLayout(layout)).toEqual([]);
    expect(parseTablePaths(layout)).toEqual([]);
  });

  it('keeps every object with numeric x and y, in order, and skips the rest', () => {
    const balls = parseBallLayout([
      { x: 0.1, y: 0.2, type: 'cue' },
      'not an object',
      { x: '0.3', y: 0.4 },
      { x: 0.3 },
      null,
      [0.5, 0.5],
      { x: 0.6, y: 0.7, number: 9.8, label: 'A' },
      { x: 0.8, y: 0.9, type: 'path' },
      { x: 1, y: 0, type: 'spinner' },
    ]);
    // Numeric text such as '0.3' is not converted, and 9.8 is cut to 9. The item typed 'path' is
    // still a ball here because this reader looks only at x and y, and unknown types pass through
    // unchanged.
    expect(balls.map((b) => [b.x, b.y, b.type, b.number, b.label])).toEqual([
      [0.1, 0.2, 'cue', null, null],
      [0.6, 0.7, 'object', 9, 'A'],
      [0.8, 0.9, 'path', null, null],
      [1, 0, 'spinner', null, null],
    ]);
  });

  it('reads odd optional fields as absent rather than failing the diagram', () => {
    const [ball] = parseBallLayout([{ x: 0, y: 1, type: 7, number: 'eight', label: false }]);
    expect(ball).toEqual(new BallPosition(0, 1, 'object', null, null));
  });

  it.each([
    [
      { x: 0.5, y: 0.25 },
      { x: 0.5, y: 0.25, type: 'object' },
    ],
    [
      { x: 0, y: 1, type: 'cue', number: 3, label: 'CB' },
      { x: 0, y: 1, type: 'cue', number: 3, label: 'CB' },
    ],
    [
      { x: 0.2, y: 0.3, number: -1.5 },
      { x: 0.2, y: 0.3, type: 'object', number: -1 },
    ],
  ])('writes %j back as %j', (input, json) => {
    // The type is written even when the input had none, while number and label are left out when
    // null. Truncation goes towards zero, so -1.5 becomes -1, not -2.
    expect(BallPosition.fromJson(input)?.toJson()).toEqual(json);
  });
});

describe('parseTablePaths', () => {
  it('reads path items in order and ignores balls', () => {
    const paths = parseTablePaths([
      { x: 0.1, y: 0.1 },
      {
        type: 'path',
        points: [
          [0, 0],
          [1, 1],
        ],
        kind: 'object',
        curve: true,
      },
      {
        type: 'Path',
        points: [
          [0, 0],
          [1, 1],
        ],
      },
      { type: 'path' },
    ]);
    // The type match is case-sensitive, so 'Path' is ignored. A path without points is kept as an
    // empty one with the default kind and no curve.
    expect(paths).toEqual([
      new TablePath(
        [
          { x: 0, y: 0 },
          { x: 1, y: 1 },
        ],
        'object',
        true,
      ),
      new TablePath([], 'cue', false),
    ]);
  });

  it.each([
    [
      'short lists and non-numbers are skipped',
      [[0.1, 0.2], [0.3], ['0.4', 0.5], 'x', [0.6, 0.7, 99]],
      [
        [0.1, 0.2],
        [0.6, 0.7],
      ],
    ],
    ['an object of points gives none', { a: [0, 0] }, []],
  ])('points: %s', (_name, points, expected) => {
    // A point needs two leading numbers; extra elements such as the 99 are ignored.
    const path = TablePath.fromJson({ type: 'path', points });
    expect(path.points.map((p) => [p.x, p.y])).toEqual(expected);
  });

  it.each([
    [{ curve: 'true' }, false],
    [{ curve: 1 }, false],
    [{ curve: true }, true],
    [{ kind: 3 }, false],
  ])('%j has curve %s and defaults kind to cue unless it is a string', (extra, curve) => {
    // Only the boolean true sets the flag; truthy values such as 1 or 'true' do not.
    const path = TablePath.fromJson({ type: 'path', points: [], ...extra });
    expect(path.curve).toBe(curve);
    expect(path.kind).toBe('cue');
  });
});
