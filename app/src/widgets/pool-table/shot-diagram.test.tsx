/*
 * Checks which legend entries the diagram component shows for layouts passed through the
 * contract's reader. The entries are read back as list item texts in document order, so both order
 * and duplicates matter.
 */
import { readDiagram } from '@quellbay/contract/university/diagram';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ORIENTATION_NOTE, ShotDiagram } from './shot-diagram';

/**
 * Uses the query form because it returns an empty array when there is no legend, where the get
 * form would throw.
 */
function legend(): string[] {
  return screen.queryAllByRole('listitem').map((item) => item.textContent ?? '');
}

describe('ShotDiagram legend', () => {
  it.each([undefined, null, { x: 0.5, y: 0.5 }, 'not a list'])(
    'has no entries for the layout %j',
    (layout) => {
      render(<ShotDiagram ballLayout={readDiagram(layout)} />);
      expect(legend()).toEqual([]);
      // The note does not depend on the diagram having content.
      expect(screen.getByText(ORIENTATION_NOTE)).toBeInTheDocument();
    },
  );

  it('names each kind the diagram has, in the legend order, once', () => {
    render(
      <ShotDiagram
        ballLayout={readDiagram([
          { x: 0.1, y: 0.1, type: 'obstacle' },
          { x: 0.2, y: 0.2, type: 'target' },
          {
            type: 'path',
            kind: 'object',
            points: [
              [0, 0],
              [1, 1],
            ],
          },
          { x: 0.3, y: 0.3, type: 'ghost' },
          { x: 0.4, y: 0.4, type: 'obstacle' },
          // A path without usable points draws nothing but still counts for the legend.
          { type: 'path', points: [['a', 'b']] },
          { x: 'left', y: 0.5, type: 'ghost' },
        ])}
      />,
    );
    // Blockers come first and twice in the input but last and once here. The path without a kind
    // counts as a cue ball path.
    expect(legend()).toEqual([
      'Cue ball path',
      'Object ball path',
      'Aim (ghost ball)',
      'Cue ball target',
      'Blocker',
    ]);
  });

  it('leaves out kinds the diagram lacks', () => {
    render(
      <ShotDiagram
        ballLayout={readDiagram([
          { x: 0.5, y: 0.5, type: 'cue' },
          { type: 'path', kind: 'object', points: [] },
        ])}
      />,
    );
    // A cue ball has no legend entry of its own, and the object path counts despite its empty
    // point list.
    expect(legend()).toEqual(['Object ball path']);
  });
});
