/*
 * Measures the two board views in a real browser, since overflow and overlap only show once layout
 * has run. The fixtures are crowded on purpose, with long names and lists that need several pages.
 * Each test sets the screen size, draws a view inside a full-screen box, waits for its page label
 * and then measures the elements. The helpers return what went wrong, so an empty list or a zero
 * means the layout holds.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from '../../theme';
import type { BoardMatch, DivisionBoard, TournamentBoard } from '@quellbay/contract/venue/answers';
import { NightBoardView } from './night-board-view';
import { TournamentBoardView } from './tournament-board-view';

/**
 * Has no spaces, so it can't wrap between words and has to be shortened by the layout.
 */
const LONG = 'Maximilian_Featherstonehaugh_the_Third';

/**
 * Only the first match gets a table, with two digits, so cards with and without one are drawn in
 * the same round.
 */
function round(name: string, count: number): { name: string; matches: BoardMatch[] } {
  return {
    name,
    matches: Array.from({ length: count }, (_, i) => ({
      round: name,
      player1: `${LONG}_${i}`,
      player2: `Player ${i}`,
      status: 'PENDING',
      winner: null,
      score1: null,
      score2: null,
      table: i === 0 ? 12 : null,
    })),
  };
}

/**
 * A full field of 32: the winners' side has 16 + 8 + 4 + 2 + 1 = 31 matches and the losers' side
 * 30 over eight rounds, so both the height and the number of columns are put under strain.
 */
const doubleElimination: TournamentBoard = {
  kind: 'TOURNAMENT',
  tournamentId: 't-1',
  title: `The ${LONG} Memorial Double Elimination Open`,
  status: 'IN_PROGRESS',
  game: '9-Ball',
  raceTo: 5,
  players: 32,
  locationName: 'Corner Pocket',
  champion: null,
  tables: 16,
  playing: Array.from({ length: 16 }, (_, i) => ({
    table: i + 1,
    round: 'Round of 32',
    player1: LONG,
    player2: LONG,
    score1: null,
    score2: null,
  })),
  upNext: Array.from({ length: 9 }, () => ({ round: "Losers' Round 1", player1: LONG, player2: LONG })),
  results: Array.from({ length: 8 }, () => ({
    round: 'Round of 32',
    winner: LONG,
    loser: LONG,
    winnerScore: 5,
    loserScore: 4,
  })),
  bracket: [
    {
      name: "Winners' side",
      rounds: [
        round('Round of 32', 16),
        round('Round of 16', 8),
        round('Quarterfinals', 4),
        round('Semifinals', 2),
        round('Final', 1),
      ],
    },
    {
      name: "Losers' side",
      rounds: [1, 2, 3, 4, 5, 6, 7, 8].map((r) =>
        round(`Losers' Round ${r}`, [8, 8, 4, 4, 2, 2, 1, 1][r - 1]),
      ),
    },
  ],
  pot: { total: 3200, first: 1520, second: 760 },
  calcutta: {
    pool: 5400,
    first: 3591,
    second: 1539,
    sales: Array.from({ length: 7 }, () => ({ player: LONG, buyer: LONG, price: 250 })),
  },
};

/**
 * Night 0 is finished and the others are live. Sets 1 to 4 sit on tables 11 to 14 and set 5 has
 * none, so both labels of a set row are drawn.
 */
const night = (i: number) => ({
  status: i === 0 ? 'COMPLETED' : 'IN_PROGRESS',
  home: `${LONG} Sharks ${i}`,
  away: `${LONG} Jets ${i}`,
  scheduledFor: null,
  homePoints: 2,
  awayPoints: 1,
  homeSets: 2,
  awaySets: 1,
  sets: [1, 2, 3, 4, 5].map((order) => ({
    order,
    home: { name: LONG, score: 3, target: 5 },
    away: { name: LONG, score: 4, target: 4 },
    winnerSide: order < 3 ? 'AWAY' : null,
    table: order === 5 ? null : order + 10,
  })),
});

/**
 * Six nights at four a page and 14 teams at 11 a page both come to two pages.
 */
const division: DivisionBoard = {
  kind: 'DIVISION',
  divisionId: 'd-1',
  title: `Tuesday 8-Ball at the ${LONG} Hall`,
  venueName: `The ${LONG} Billiards Lounge`,
  nights: [0, 1, 2, 3, 4, 5].map(night),
  standings: Array.from({ length: 14 }, (_, i) => ({
    team: `${LONG} ${i}`,
    wins: 10,
    losses: 3,
    ties: 1,
    setsWon: 55,
    setsLost: 30,
  })),
};

/** Everything the board draws lies inside the screen, and nothing scrolls. */
function offScreen(): string[] {
  // Collects a tag and some text for each offender, so a failed expectation names the element and
  // not just a count.
  const out: string[] = [];
  for (const e of Array.from(document.querySelectorAll('[data-testid="view"] *'))) {
    const r = e.getBoundingClientRect();
    // Elements without any size draw nothing and would only add noise.
    if (r.width === 0 && r.height === 0) continue;
    // Half a pixel of slack absorbs fractional layout: on a 1280 wide screen a right edge at
    // 1280.4 passes and one at 1280.6 fails.
    if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
      out.push(`${e.tagName} ${(e.textContent ?? '').slice(0, 30)}`);
  }
  // Nor is anything cut off by the section it sits in.
  for (const e of Array.from(
    document.querySelectorAll('[data-testid="board-match"], [data-testid="board-night"]'),
  )) {
    // Clipping by a parent doesn't shrink this rectangle, so a card hidden in part by its section
    // still reports its full size and can be caught.
    const r = e.getBoundingClientRect();
    const box = e.closest('section')?.getBoundingClientRect();
    if (box && (r.bottom > box.bottom + 0.5 || r.right > box.right + 0.5))
      out.push(`cut off: ${(e.textContent ?? '').slice(0, 30)}`);
  }
  // The root element is measured as well, since content outside the view box could still make the
  // page scroll.
  if (
    document.documentElement.scrollHeight > innerHeight ||
    document.documentElement.scrollWidth > innerWidth
  )
    out.push('the page scrolls');
  return out;
}

/**
 * Counts the cards that overlap a later one. Comparing only with j > i keeps a card from meeting
 * itself and tests each pair once. A card ending at 100.3 above one starting at 100 is not
 * counted, because the vertical test allows half a pixel.
 */
function overlappingCards(testId: string): number {
  const cards = Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).map((e) =>
    e.getBoundingClientRect(),
  );
  return cards.filter((a, i) =>
    cards.some(
      (b, j) =>
        j > i && a.left < b.right && b.left < a.right && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5,
    ),
  ).length;
}

/**
 * Stands in for the full-screen box BoardScreen provides, without its polling, and carries the
 * test id that offScreen searches under.
 */
function show(view: React.ReactNode) {
  return render(
    <ThemeProvider theme={theme}>
      <Box data-testid="view" sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {view}
      </Box>
    </ThemeProvider>,
  );
}

describe.each([
  [1920, 1080],
  [1280, 720],
])('the board on a %i×%i TV', (width, height) => {
  it('fits a crowded double elimination, paging each side of the bracket and the long lists', async () => {
    // Set before drawing, so the vh and vw sizes are worked out for this screen from the start.
    await page.viewport(width, height);
    // Pages count from 0 inside and from 1 on screen, so tick 1 gives "Page 2 of 4".
    const screen = await show(
      <TournamentBoardView board={doubleElimination} tick={1} link="https://q.example/tournament/t-1" />,
    );
    // Waits for the view to be drawn; measuring earlier could find no elements and pass for
    // nothing.
    await expect.element(screen.getByText('Page 2 of 4')).toBeVisible();
    expect(offScreen()).toEqual([]);
    expect(overlappingCards('board-match')).toBe(0);
  });

  it("fits a league evening's nights with their sets, paging nights and standings", async () => {
    await page.viewport(width, height);
    const screen = await show(
      <NightBoardView board={division} tick={0} link="https://q.example/league/d-1" />,
    );
    // Nights and standings both read "Page 1 of 2" here, hence the first match.
    await expect.element(screen.getByText('Page 1 of 2').first()).toBeVisible();
    expect(offScreen()).toEqual([]);
    expect(overlappingCards('board-night')).toBe(0);
  });
});
