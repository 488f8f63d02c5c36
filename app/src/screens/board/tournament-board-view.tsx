/*
 * Lays out one tournament for a TV from a board snapshot, a page counter and a link, and keeps no
 * state or timer of its own. The same tick turns the pages of the running matches, the waiting
 * matches, the bracket and the Calcutta sales, so a new tick moves them in one render. The latest
 * results are the exception: they are cut to a fixed number of rows and don't page. Sizes are
 * mostly in vh and vw, so the layout scales with the screen instead of scrolling.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatDollars } from '../../core/format';
import { accent } from '../../theme';
import { BoardQr } from './board-qr';
import { bracketPages, MATCHES_PER_COLUMN, pageOf, roundWindow } from './board-paging';
import { BoardFrame, BoardHeader, Empty, FootedColumn, oneLine, Row, Section } from './board-parts';
import type { BoardMatch, TournamentBoard } from '@quellbay/contract/venue/answers';

// A tournament on the room's TV: the tables and who is up next on the left, the bracket on the right,
// the money underneath. Anything longer than its space pages by itself on the board's clock.

const PLAYING_ROWS = 6;
/**
 * The row limits of the left column belong together: the three sections share one screen height
 * and the column hides what overflows, so raising one limit can push the lower sections out of
 * view.
 */
const UP_NEXT_ROWS = 4;
const RESULT_ROWS = 3;
/**
 * These sales share one line of text, so this is a limit on width, not on height.
 */
const SALE_ROWS = 3;

/**
 * A side that isn't known yet is null and reads TBD, so ('Ann', null) gives "Ann vs TBD".
 */
const vs = (a: string | null, b: string | null) => `${a ?? 'TBD'} vs ${b ?? 'TBD'}`;

export function TournamentBoardView({
  board,
  tick,
  link,
}: {
  board: TournamentBoard;
  /**
   * A whole number from 0 upwards. The bracket takes its remainder by the number of pages, so a
   * negative or broken number would give no valid page.
   */
  tick: number;
  /**
   * The text encoded in the QR code at the bottom right.
   */
  link: string;
}) {
  // The page object is used twice: its items become the rows, and the whole object goes to the
  // section beside the title.
  const playing = pageOf(board.playing, PLAYING_ROWS, tick);
  const upNext = pageOf(board.upNext, UP_NEXT_ROWS, tick);
  // Takes the first rows in the order the server sent them, so the newest results must come first
  // for the section's title to hold.
  const results = board.results.slice(0, RESULT_ROWS);
  // The separator is part of the value, so a board without a location name ends its header line
  // after the players with no dangling dot.
  const place = board.locationName ? ` • ${board.locationName}` : '';
  // The champion is tested first and so wins over whatever the status says. A tournament that is
  // neither open for sign-ups nor cancelled and has no champion gets an empty text, and the header
  // then leaves its right side out.
  const status =
    board.champion !== null
      ? `Champion: ${board.champion}`
      : board.status === 'REGISTRATION'
        ? 'Sign-ups open'
        : board.status === 'CANCELLED'
          ? 'Cancelled'
          : '';
  // An empty table list has two meanings, told apart by the table count: no tables exist, or all
  // of them are free. In the results a missing score shows as a dash rather than 0, so an
  // unrecorded score isn't read as a real one.
  return (
    <BoardFrame
      columns="28vw minmax(0, 1fr)"
      header={
        <BoardHeader
          title={board.title}
          line={`${board.game} • race to ${board.raceTo} • ${board.players} players${place}`}
          right={
            status !== '' && (
              <Typography sx={{ fontSize: '3.4vh', fontWeight: 800, color: accent.amber }}>
                {board.champion !== null ? `🏆 ${status}` : status}
              </Typography>
            )
          }
        />
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '1vh', minHeight: 0, overflow: 'hidden' }}>
        <Section title="Now playing" page={playing}>
          {playing.items.length === 0 && (
            <Empty text={board.tables === 0 ? 'No tables set up.' : 'All tables free.'} />
          )}
          {playing.items.map((p) => (
            <Row key={p.table} accentColor={accent.amber}>
              <Typography
                sx={{
                  fontSize: '2.3vh',
                  fontWeight: 800,
                  color: accent.amber,
                  width: '5.5vw',
                  flexShrink: 0,
                }}
              >
                Table {p.table}
              </Typography>
              <Typography sx={{ ...oneLine, fontSize: '2.3vh', flex: 1 }}>
                {vs(p.player1, p.player2)}
              </Typography>
            </Row>
          ))}
        </Section>
        <Section title="Up next" page={upNext}>
          {upNext.items.length === 0 && <Empty text="Nobody waiting." />}
          {upNext.items.map((p, i) => (
            <Row key={i}>
              <Typography sx={{ ...oneLine, fontSize: '2.3vh', flex: 1 }}>
                {vs(p.player1, p.player2)}
              </Typography>
              <Typography sx={{ fontSize: '1.8vh', color: 'rgba(255,255,255,0.6)', flexShrink: 0 }}>
                {p.round}
              </Typography>
            </Row>
          ))}
        </Section>
        <Section title="Latest results">
          {results.length === 0 && <Empty text="No results yet." />}
          {results.map((r, i) => (
            <Row key={i} accentColor={accent.green}>
              <Typography sx={{ ...oneLine, fontSize: '2.3vh', flex: 1 }}>
                <b>{r.winner}</b> beat {r.loser}
              </Typography>
              <Typography sx={{ fontSize: '2.3vh', fontWeight: 800, color: accent.green, flexShrink: 0 }}>
                {r.winnerScore ?? '–'}–{r.loserScore ?? '–'}
              </Typography>
            </Row>
          ))}
        </Section>
      </Box>
      <FootedColumn>
        <BracketView board={board} tick={tick} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '2vw', minWidth: 0 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ ...oneLine, fontSize: '2.6vh', fontWeight: 800, color: accent.green }}>
              {board.pot.total === 0
                ? 'Free entry'
                : `Prize pot ${formatDollars(board.pot.total)} • 1st ${formatDollars(board.pot.first)} • 2nd ${formatDollars(board.pot.second)}`}
            </Typography>
            {board.calcutta !== null && <CalcuttaLine calcutta={board.calcutta} tick={tick} />}
          </Box>
          <BoardQr text={link} caption="Scan to follow in the Quellbay app" />
        </Box>
      </FootedColumn>
    </BoardFrame>
  );
}

/**
 * The auction's share of the money, drawn only when the board has a Calcutta. The totals stay put
 * while the sales below them page.
 */
function CalcuttaLine({
  calcutta,
  tick,
}: {
  calcutta: NonNullable<TournamentBoard['calcutta']>;
  tick: number;
}) {
  // The sales of the current page are joined into a single line with dots between them. With no
  // sales the join gives an empty text and only the totals are seen.
  const sales = pageOf(calcutta.sales, SALE_ROWS, tick);
  return (
    <Box>
      <Typography sx={{ ...oneLine, fontSize: '2.2vh', color: accent.amber }}>
        Calcutta pot {formatDollars(calcutta.pool)} • champion&apos;s owners {formatDollars(calcutta.first)} •
        runner-up&apos;s {formatDollars(calcutta.second)}
      </Typography>
      <Typography sx={{ ...oneLine, fontSize: '2vh', color: 'rgba(255,255,255,0.75)' }}>
        {sales.items.map((s) => `${s.player} → ${s.buyer} ${formatDollars(s.price)}`).join('   •   ')}
      </Typography>
    </Box>
  );
}

/**
 * Draws each side of the bracket as its own section, with one grid column per round. The page is
 * worked out per side and handed to each of its rounds, which keeps the columns of a side in step.
 */
function BracketView({ board, tick }: { board: TournamentBoard; tick: number }) {
  // Before the draw there are no sides to map over, so a section with an explanation takes the
  // bracket's place.
  if (board.bracket.length === 0)
    return (
      <Section title="Bracket">
        <Empty text="The bracket is drawn when the organiser starts the tournament." />
      </Section>
    );
  // Each side of the bracket (winners', losers') pages on its own; the sides share the height.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '1vh', minHeight: 0, overflow: 'hidden' }}>
      {board.bracket.map((section) => {
        // Sides stacked one above the other share a column's height between them.
        const perColumn = Math.max(1, Math.floor(MATCHES_PER_COLUMN / board.bracket.length));
        // The column's capacity is split between the sides and rounded down: room for 9 matches
        // and two sides would give 4 each. The lower limit of 1 keeps a place for a match however
        // many sides there are. The count covers all rounds of this side.
        const pages = bracketPages(section.rounds, perColumn);
        // Pages count from 0 and wrap round: with 3 pages, tick 7 shows page 1, the second one.
        // Sides with different page counts therefore turn at the same moment but start over at
        // different ticks.
        const page = tick % pages;
        // The side's own name is needed only to tell several sides apart; a lone side is simply
        // called the bracket.
        const title = board.bracket.length > 1 ? section.name : 'Bracket';
        return (
          <Section key={section.name} title={title} page={{ page, pages }} grow>
            <Box
              data-testid="board-bracket"
              sx={{
                display: 'grid',
                gridTemplateColumns: `repeat(${section.rounds.length}, minmax(0, 1fr))`,
                gap: '0.8vw',
                height: 'calc(100% - 4vh)',
              }}
            >
              {section.rounds.map((round) => (
                <Box
                  key={round.name}
                  sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, minHeight: 0 }}
                >
                  <Typography
                    sx={{ ...oneLine, fontSize: '1.9vh', color: 'rgba(255,255,255,0.6)', height: '3vh' }}
                  >
                    {round.name}
                  </Typography>
                  <Box
                    sx={{
                      flex: 1,
                      display: 'flex',
                      flexDirection: 'column',
                      justifyContent: 'space-around',
                      minHeight: 0,
                    }}
                  >
                    {roundWindow(round.matches, page, pages).map((m, i) => (
                      <BracketCard key={i} match={m} compact={board.bracket.length > 1} />
                    ))}
                  </Box>
                </Box>
              ))}
            </Box>
          </Section>
        );
      })}
    </Box>
  );
}

/** A match of the bracket; `compact` when two sides share the height. */
function BracketCard({ match, compact }: { match: BoardMatch; compact: boolean }) {
  // Two lines and the padding make a card of 2 × 2.6 + 0.6 = 5.8vh when compact and 6.8vh
  // otherwise, plus its border. These heights must fit the number of matches allowed per column,
  // or cards overflow their round.
  const lineHeight = compact ? '2.6vh' : '3.1vh';
  const fontSize = compact ? '1.9vh' : '2vh';
  // A completed match can still carry a table number, so the status is tested too; otherwise a
  // finished match would keep its highlight and table tag.
  const onTable = match.table !== null && match.status !== 'COMPLETED';
  // Draws one player's half of the card. A missing name reads "Bye" in a bye and "TBD" elsewhere,
  // in a dimmer colour unless that side won. The score appears only once the match is completed,
  // and a missing one then counts as 0.
  const line = (name: string | null, score: number | null, won: boolean) => (
    <Box sx={{ display: 'flex', gap: '0.4vw', minWidth: 0, height: lineHeight, alignItems: 'center' }}>
      <Typography
        sx={{
          ...oneLine,
          flex: 1,
          fontSize,
          fontWeight: won ? 800 : 500,
          color: won ? accent.green : name === null ? 'rgba(255,255,255,0.4)' : '#FFFFFF',
        }}
      >
        {name ?? (match.status === 'BYE' ? 'Bye' : 'TBD')}
      </Typography>
      {match.status === 'COMPLETED' && (
        <Typography sx={{ fontSize, fontWeight: 800, color: won ? accent.green : 'rgba(255,255,255,0.7)' }}>
          {score ?? 0}
        </Typography>
      )}
    </Box>
  );
  // The winner is stored as the slot, 1 or 2, and so is compared by position and not by name. The
  // relative position anchors the table tag, which sits across the card's top edge without adding
  // to its height.
  return (
    <Box
      data-testid="board-match"
      sx={{
        px: '0.5vw',
        py: '0.3vh',
        borderRadius: '0.6vh',
        bgcolor: 'rgba(0,0,0,0.35)',
        border: onTable ? `0.25vh solid ${accent.amber}` : '0.12vh solid rgba(255,255,255,0.15)',
        position: 'relative',
      }}
    >
      {line(match.player1, match.score1, match.winner === 1)}
      {line(match.player2, match.score2, match.winner === 2)}
      {onTable && (
        <Typography
          sx={{
            position: 'absolute',
            top: '-1.5vh',
            right: '0.4vw',
            fontSize: '2vh',
            fontWeight: 800,
            px: '0.3vw',
            bgcolor: accent.amber,
            color: '#000',
            borderRadius: '0.4vh',
          }}
        >
          T{match.table}
        </Typography>
      )}
    </Box>
  );
}
