/*
 * Draws the match schedule and the standings table, and asks for an amount of dollars to pay. The
 * lists take rows that are already loaded and keep the order given; a team id, where there is one,
 * turns match titles to that team's side and highlights its row. Tapping a match opens its screen
 * and then calls the reload function passed in. The amount dialog hands back raw text, which is
 * turned into a number only after it has closed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SportsIcon from '@mui/icons-material/Sports';
import { parseDecimal } from '../../core/json';
import type { NavigatorApi } from '../../core/navigator';
import { accent } from '../../theme';
import { LeagueMatchScreen } from './league-match-screen';
import type { MatchRow, Standing } from '@quellbay/contract/leagues/answers';
import { DIM, FAINT, LeagueCard } from './league-view';
import { leagueMatchWhen } from './match-when';
import { showWalletSheet } from '../wallet/wallet-sheet';

// The lists several league views share: match nights, standings and the dues amount dialog.

/** One line of a match night's state: "Final: 5–3", "LIVE NOW" or its date. */
export function matchLine(match: MatchRow): string {
  // The score is read for completed matches alone, always home first, even when the title next to
  // it is written from the away team's side.
  if (match.status === 'COMPLETED') return `Final: ${match.homeScore}–${match.awayScore}`;
  if (match.status === 'IN_PROGRESS') return 'LIVE NOW';
  // Any other status falls through to the date, and a match without one reads "Date not set".
  return leagueMatchWhen(match.scheduledFor);
}

/** A match title from one team's side ("vs Sharks (home)", "@ Sharks (away)"), or both names without one. */
export function matchTitle(match: MatchRow, myTeamId?: string | null): string {
  if (myTeamId === undefined || myTeamId === null) return `${match.homeTeam} vs ${match.awayTeam}`;
  // Just the home side is compared, so a team id that is not the home team is taken to be the away
  // team; the matches passed in must be that team's own. For Jets at home to Sharks, the Sharks
  // side reads "@ Jets (away)".
  return match.homeTeamId === myTeamId ? `vs ${match.awayTeam} (home)` : `@ ${match.homeTeam} (away)`;
}

/** Opens a match night and reloads the league once it closes. */
export async function openMatch(
  nav: NavigatorApi,
  matchId: string,
  reload: () => Promise<void>,
): Promise<void> {
  // The push settles when the match screen is closed, so the reload picks up whatever was changed
  // there, such as a score.
  await nav.push(<LeagueMatchScreen matchId={matchId} />);
  await reload();
}

/**
 * Used with or without a team of one's own: leaving out the team id gives titles with both team
 * names.
 */
export function ScheduleList({
  nav,
  matches,
  reload,
  emptyText,
  myTeamId,
}: {
  nav: NavigatorApi;
  matches: readonly MatchRow[];
  reload: () => Promise<void>;
  /**
   * Supplied by the caller because the advice differs with the reader; a player, for instance, is
   * told that the captain adds the matches.
   */
  emptyText: string;
  myTeamId?: string | null;
}) {
  if (matches.length === 0) {
    return (
      <LeagueCard>
        <Typography sx={{ color: DIM }}>{emptyText}</Typography>
      </LeagueCard>
    );
  }
  return (
    <LeagueCard>
      <List dense disablePadding>
        {matches.map((match) => {
          // Drives both the icon and the red second line, so the two cannot disagree about a
          // running match.
          const live = match.status === 'IN_PROGRESS';
          return (
            <ListItem key={match.id} disablePadding>
              <ListItemButton onClick={() => void openMatch(nav, match.id, reload)} sx={{ px: 0 }}>
                <ListItemIcon sx={{ minWidth: 36 }}>
                  {live ? (
                    <SportsIcon sx={{ color: accent.red }} />
                  ) : match.status === 'COMPLETED' ? (
                    <CheckCircleIcon sx={{ color: accent.green }} />
                  ) : (
                    <CalendarMonthIcon sx={{ color: DIM }} />
                  )}
                </ListItemIcon>
                <ListItemText
                  primary={matchTitle(match, myTeamId)}
                  secondary={matchLine(match)}
                  slotProps={{
                    primary: { sx: { color: '#fff' } },
                    secondary: { sx: { fontSize: 12, color: live ? accent.red : DIM } },
                  }}
                />
                <ChevronRightIcon sx={{ color: FAINT }} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </LeagueCard>
  );
}

/**
 * The header and every row are separate grids, so they line up just because they share these
 * widths. The name column takes the space left over, and the number of widths must match the six
 * cells of a row.
 */
const COLUMNS = '22px 1fr 34px 34px 34px 48px';

/**
 * The place shown is simply the position in the list, so the rows must arrive already ranked;
 * nothing is sorted here.
 */
export function StandingsTable({ rows, myTeamId }: { rows: readonly Standing[]; myTeamId?: string | null }) {
  if (rows.length === 0) {
    return (
      <LeagueCard>
        <Typography sx={{ color: DIM }}>No teams yet.</Typography>
      </LeagueCard>
    );
  }
  // Without the const assertion the value would widen to string, which the style prop does not
  // accept.
  const cell = { textAlign: 'center' } as const;
  return (
    <LeagueCard>
      <Box role="table" aria-label="Standings">
        <Box
          role="row"
          sx={{
            display: 'grid',
            gridTemplateColumns: COLUMNS,
            color: DIM,
            fontSize: 11,
            fontWeight: 700,
            // The rule under the header is the row's own border: a table holds only rows.
            borderBottom: '1px solid rgba(255,255,255,0.12)',
            pb: 0.5,
            mb: 0.5,
          }}
        >
          <span role="columnheader">#</span>
          <span role="columnheader">TEAM</span>
          <span role="columnheader" style={cell}>
            W
          </span>
          <span role="columnheader" style={cell}>
            L
          </span>
          <span role="columnheader" style={cell}>
            T
          </span>
          <span role="columnheader" style={cell}>
            SETS
          </span>
        </Box>
        {rows.map((row, i) => {
          // Without a team id no row is marked. The flag sets colour and weight, and also the
          // data-mine attribute, which is left off entirely for the other rows because undefined
          // is passed instead of false.
          const mine = myTeamId !== undefined && myTeamId !== null && row.teamId === myTeamId;
          return (
            <Box
              role="row"
              key={`${row.teamId}-${i}`}
              data-mine={mine || undefined}
              sx={{
                display: 'grid',
                gridTemplateColumns: COLUMNS,
                py: 0.5,
                color: mine ? accent.green : '#fff',
                fontWeight: mine ? 700 : 400,
              }}
            >
              <span role="cell">{i + 1}</span>
              <Box role="cell" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {row.name}
              </Box>
              <span role="cell" style={cell}>
                {row.wins}
              </span>
              <span role="cell" style={cell}>
                {row.losses}
              </span>
              <span role="cell" style={cell}>
                {row.ties}
              </span>
              <span role="cell" style={cell}>{`${row.setsWon}-${row.setsLost}`}</span>
            </Box>
          );
        })}
      </Box>
    </LeagueCard>
  );
}

/** Asks for an amount of dollars; yields it, or nothing when cancelled or not a number. */
export async function askAmount(nav: NavigatorApi, title: string, message: string, suggested: number) {
  // The promise settles when the dialog calls close: with the trimmed text on Pay, or with
  // undefined on Cancel.
  const text = await nav.showDialog<string>((close) => (
    <AmountDialog title={title} message={message} suggested={suggested} close={close} />
  ));
  // Cancelling and typing something unreadable both end as null, so the caller needs one check
  // before paying: "15" gives 15, while "lots" gives null and nothing is paid.
  return text === undefined ? null : parseDecimal(text);
}

/**
 * Keeps the amount as text while it is edited, so half-typed input such as "12." is not rewritten
 * under the player's fingers. It does no checking of its own, and Pay closes it whatever was
 * typed.
 */
function AmountDialog({
  title,
  message,
  suggested,
  close,
}: {
  title: string;
  message: string;
  suggested: number;
  close: (text?: string) => void;
}) {
  // The suggestion is used for the first render alone and then belongs to the player. 20 starts as
  // "20.00", while zero or a negative figure starts as an empty field.
  const [text, setText] = useState(suggested > 0 ? suggested.toFixed(2) : '');
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
        <TextField
          label="Amount ($)"
          value={text}
          onChange={(e) => setText(e.target.value)}
          fullWidth
          sx={{ mt: 1.25 }}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <Typography sx={{ color: DIM, fontSize: 12, mt: 0.75 }}>
          Paid from your Quellbay wallet into the league. No fees.
        </Typography>
      </DialogContent>
      <DialogActions>
        {/* The money comes from the wallet: it can be topped up right here, without losing the amount. */}
        <Button onClick={() => void showWalletSheet()} sx={{ mr: 'auto' }}>
          Add funds
        </Button>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close(text.trim())}>Pay</Button>
      </DialogActions>
    </>
  );
}
