/*
 * Lays out a division's league night for a TV: the match nights in a two-column grid, and the
 * standings with a QR code beside them. It holds no state; the caller's `tick` goes through pageOf
 * to pick the part of each list to draw, and the same page object gives the section its page
 * label. Sizes are in vh and vw, so the layout scales with the screen. SetRow draws one set inside
 * a night's card.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { accent } from '../../theme';
import { BoardQr } from './board-qr';
import { pageOf } from './board-paging';
import { BoardFrame, BoardHeader, Empty, FootedColumn, oneLine, Row, Section } from './board-parts';
import type { DivisionBoard, NightSet } from '@quellbay/contract/venue/answers';

// A division's league night on the room's TV: each match night of the evening with its sets, and the
// standings beside them. Four nights show at a time; more page by themselves.

const NIGHTS_PER_PAGE = 4;
/**
 * Also used to number the teams, so the rank goes on across pages: the first row of the second
 * page is 1 × 11 + 0 + 1 = 12.
 */
const STANDING_ROWS = 11;

export function NightBoardView({ board, tick, link }: { board: DivisionBoard; tick: number; link: string }) {
  // Four nights fill two rows of 39vh with a 1.5vh gap, 79.5vh in all, so a larger page needs
  // lower cards.
  const nights = pageOf(board.nights, NIGHTS_PER_PAGE, tick);
  // The same tick turns both lists, but each has its own page count, so a short list can stay put
  // while the other moves on.
  const table = pageOf(board.standings, STANDING_ROWS, tick);
  // A night's card draws at most five sets: five rows of 5.2vh take 26vh, which with the 5vh
  // heading and the status line fits the fixed 39vh. Later sets are not drawn. A status other than
  // IN_PROGRESS or COMPLETED reads "Lineups to come".
  return (
    <BoardFrame
      columns="minmax(0, 1fr) 28vw"
      header={
        <BoardHeader
          title={board.title}
          line={board.venueName ? `League night at ${board.venueName}` : 'League night'}
        />
      }
    >
      <Section title="Tonight" page={nights}>
        {nights.items.length === 0 && <Empty text="No match nights this evening." />}
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            gridAutoRows: '39vh',
            gap: '1.5vh 1vw',
          }}
        >
          {nights.items.map((n, i) => (
            <Box
              key={i}
              data-testid="board-night"
              sx={{ p: '1vh 0.8vw', borderRadius: '1vh', bgcolor: 'rgba(0,0,0,0.3)', overflow: 'hidden' }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '0.8vw', height: '5vh' }}>
                <Typography sx={{ ...oneLine, flex: 1, fontSize: '2.8vh', fontWeight: 800 }}>
                  {n.home}
                </Typography>
                <Typography sx={{ fontSize: '3.4vh', fontWeight: 800, color: accent.green }}>
                  {n.homeSets} – {n.awaySets}
                </Typography>
                <Typography
                  sx={{ ...oneLine, flex: 1, fontSize: '2.8vh', fontWeight: 800, textAlign: 'right' }}
                >
                  {n.away}
                </Typography>
              </Box>
              <Typography
                sx={{
                  fontSize: '1.8vh',
                  color: n.status === 'IN_PROGRESS' ? accent.red : 'rgba(255,255,255,0.6)',
                  mb: '0.6vh',
                }}
              >
                {n.status === 'IN_PROGRESS' ? 'LIVE' : n.status === 'COMPLETED' ? 'Final' : 'Lineups to come'}
              </Typography>
              {n.sets.slice(0, 5).map((s) => (
                <SetRow key={s.order} set={s} />
              ))}
            </Box>
          ))}
        </Box>
      </Section>
      <FootedColumn>
        <Section title="Standings" page={table}>
          {table.items.map((r, i) => (
            <Row key={r.team}>
              <Typography sx={{ fontSize: '2.2vh', width: '2vw', color: 'rgba(255,255,255,0.6)' }}>
                {table.page * STANDING_ROWS + i + 1}
              </Typography>
              <Typography sx={{ ...oneLine, flex: 1, fontSize: '2.3vh', fontWeight: 700 }}>
                {r.team}
              </Typography>
              <Typography sx={{ fontSize: '2.2vh', color: accent.green, flexShrink: 0 }}>
                {r.wins}-{r.losses}
                {r.ties > 0 ? `-${r.ties}` : ''} • {r.setsWon}:{r.setsLost}
              </Typography>
            </Row>
          ))}
        </Section>
        <BoardQr text={link} caption="Scan to open the league in the Quellbay app" />
      </FootedColumn>
    </BoardFrame>
  );
}

/**
 * One line for a set: home player, a fixed-width label, away player. The names share the remaining
 * width equally, so the labels line up from row to row.
 */
function SetRow({ set }: { set: NightSet }) {
  // An undecided set has a null winnerSide, which matches neither side, so both names stay white
  // and in normal weight.
  const won = (side: string) => set.winnerSide === side;
  // The text is mirrored so that both scores face the middle: "Ann 3/3" on the left and "1/4 Bob"
  // on the right. A name too long for its half is shortened by the oneLine style, which on the
  // left can reach the score as it comes last.
  const player = (p: NightSet['home'], side: string, align: 'left' | 'right') => (
    <Typography
      sx={{
        ...oneLine,
        flex: 1,
        textAlign: align,
        fontSize: '2.1vh',
        fontWeight: won(side) ? 800 : 500,
        color: won(side) ? accent.green : '#FFFFFF',
      }}
    >
      {align === 'left' ? `${p.name} ${p.score}/${p.target}` : `${p.score}/${p.target} ${p.name}`}
    </Typography>
  );
  // The middle label shows the table in amber while the set has one and falls back to the set's
  // order in grey, so it is never blank.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '0.5vw',
        height: '5.2vh',
        borderTop: '1px solid rgba(255,255,255,0.08)',
      }}
    >
      {player(set.home, 'HOME', 'left')}
      <Typography
        sx={{
          fontSize: '1.7vh',
          color: set.table !== null ? accent.amber : 'rgba(255,255,255,0.5)',
          width: '4.5vw',
          textAlign: 'center',
          flexShrink: 0,
        }}
      >
        {set.table !== null ? `Table ${set.table}` : `Set ${set.order}`}
      </Typography>
      {player(set.away, 'AWAY', 'right')}
    </Box>
  );
}
