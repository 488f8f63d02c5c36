/*
 * Feeds raw layouts through the contract's reader and checks the balls and paths that come out,
 * pinning down how loose input is normalised on the way to the painter.
 */
import { readDiagram } from '@quellbay/contract/university/diagram';
import { describe, expect, it } from 'vitest';
import { BallPosition, ballsOf, pathsOf, TablePath } from './table-diagram';

describe('a read diagram as the painter draws it', () => {
  it('splits the items into balls and paths, each in order, with the readings applied', () => {
    const items = readDiagram([
      { x: 0.1, y: 0.2, type: 'cue' },
      { type: 'path', points: [[0, 0], [1, 1], [0.3]], kind: 'object', curve: true },
      'not an item',
      { x: 0.6, y: 0.7, number: 9.8, label: 'A' },
      { type: 'path', points: [[0.5, 0.5]], kind: 7, curve: 'yes' },
      { x: 1, y: 0, type: 'spinner' },
    ]);
    // The bare string is gone, 9.8 became 9, a missing type became object, and the unknown type
    // spinner is kept.
    expect(ballsOf(items)).toEqual([
      new BallPosition(0.1, 0.2, 'cue'),
      new BallPosition(0.6, 0.7, 'object', 9, 'A'),
      new BallPosition(1, 0, 'spinner'),
    ]);
    // The one-number point is dropped, while kind 7 and curve 'yes' fall back to cue and false.
    expect(pathsOf(items)).toEqual([
      new TablePath(
        [
          { x: 0, y: 0 },
          { x: 1, y: 1 },
        ],
        'object',
        true,
      ),
      new TablePath([{ x: 0.5, y: 0.5 }], 'cue', false),
    ]);
  });

  it('draws nothing for an empty diagram', () => {
    expect([ballsOf([]), pathsOf([])]).toEqual([[], []]);
  });
});
