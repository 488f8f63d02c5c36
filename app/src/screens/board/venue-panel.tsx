/*
 * Shows a player the call to their table and gives the organiser of an open tournament the
 * controls for its tables. What is drawn is derived from the tournament passed in; there is no
 * local copy, so a change appears once the parent passes a newer one. Changes to tables go through
 * the shared action, which supplies the busy flag and takes the message for success. Choosing a
 * match by hand first opens a dialog and starts the action only after a choice.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { navigator } from '../../core/navigator';
import type { Action } from '../../core/use-action';
import { venueApi } from '../../services/api/venue';
import { accent } from '../../theme';
import { StepperRow } from '../tournaments/stepper-row';
import type { TournamentDetail } from '@quellbay/contract/tournaments/answers';
import { MAX_TABLES } from '@quellbay/contract/tournaments/limits';
import type { BracketMatch } from '@quellbay/contract/tournaments/bracket-answers';
import { BoardList } from './board-list';
import { TableCardsScreen } from './table-cards-screen';
import { YourTableBanner } from './your-table-banner';

// The tables part of a tournament's detail screen: the player's "You're up on table 3", and the
// organiser's tables (their number, the automatic switch, a match put on a table by hand), the room
// board and the printable table cards.

const names = (m: BracketMatch) => `${m.player1?.username ?? 'TBD'} vs ${m.player2?.username ?? 'TBD'}`;

/** The tables part of the tournament screen; its actions run through the screen's own action hook. */
export function VenuePanel({ tournament: t, action }: { tournament: TournamentDetail; action: Action }) {
  // Locks the automatic switch and the buttons of the table rows while the screen's action is
  // running, including actions started elsewhere on that screen.
  const busy = action.busy;
  const s = t;
  const open = s.status === 'REGISTRATION' || s.status === 'IN_PROGRESS';
  // Either the banner or false. The banner doesn't depend on the role, so an organiser who also
  // plays sees it above the controls.
  const banner = t.yourTable !== null && <YourTableBanner table={t.yourTable} />;
  // Everything below may assume an organiser and a tournament that is in registration or in
  // progress. Others get the banner alone, and the false of a missing banner becomes null.
  if (!s.youAreOrganizer || !open) return banner || null;

  // Flattened across the rounds because a table refers to its match by id alone, without saying
  // which round it is in.
  const matches = t.rounds.flatMap((r) => r.matches);
  // Free tables have a null match id and are dropped: tables holding m1, nothing and m4 give a set
  // of m1 and m4.
  const onTable = new Set(t.tables.list.map((x) => x.matchId).filter((id) => id !== null));
  // A match can be called only when it is still pending, both players are known and no table has
  // it yet. Without the last test the same match could be offered for a second table.
  const waiting = matches.filter(
    (m) => m.status === 'PENDING' && m.player1 !== null && m.player2 !== null && !onTable.has(m.id),
  );
  // Sends the count alone, and the switch below sends only its own flag, so neither control writes
  // back an old value of the other.
  const setCount = (count: number) =>
    void action.run(() => venueApi.changeTables(s.id, { count }), {
      done: count === 1 ? 'The room has 1 table.' : `The room has ${count} tables.`,
    });
  const setAuto = (autoAssign: boolean) =>
    void action.run(() => venueApi.changeTables(s.id, { autoAssign }), {
      done: autoAssign
        ? 'Ready matches now go to free tables by themselves.'
        : 'You call matches to tables yourself now.',
    });
  // Offers the waiting matches for one table and sends the chosen one. The list is the one from
  // the render in which the button was pressed.
  const assign = async (table: number) => {
    const match = await navigator.showDialog<BracketMatch>((close) => (
      <>
        <DialogTitle>Table {table}</DialogTitle>
        <DialogContent sx={{ display: 'grid', gap: 1 }}>
          {waiting.length === 0 && <Typography>No match is waiting for a table.</Typography>}
          {waiting.map((m) => (
            <Button key={m.id} variant="outlined" onClick={() => close(m)}>
              {names(m)}
            </Button>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cancel</Button>
        </DialogActions>
      </>
    ));
    // Cancel closes the dialog without a value, so nothing is sent and no message appears.
    if (match === undefined) return;
    await action.run(() => venueApi.assignTable(s.id, table, match.id), {
      done: `${names(match)} is on table ${table}.`,
    });
  };
  const clear = (table: number) =>
    void action.run(() => venueApi.clearTable(s.id, table), { done: `Table ${table} is free.` });

  // The count and the switch can be set during registration already, while the rows for single
  // tables appear only once the tournament is in progress. Cards can't be printed with a count of
  // 0, as the sheet would be empty.
  return (
    <>
      {banner}
      <Box
        component="section"
        aria-label="Tables"
        sx={{ display: 'grid', gap: 1, p: 1.5, borderRadius: 2, border: '1px solid rgba(255,255,255,0.15)' }}
      >
        <Typography sx={{ fontWeight: 700, letterSpacing: 1, color: accent.green }}>TABLES</Typography>
        <StepperRow
          label="Tables in the room"
          value={t.tables.count}
          bounds={{ min: 0, max: MAX_TABLES, step: 1 }}
          shown={t.tables.count === 0 ? 'None' : String(t.tables.count)}
          onChange={setCount}
        />
        <FormControlLabel
          control={
            <Switch
              checked={t.tables.autoAssign}
              disabled={busy}
              onChange={(e) => setAuto(e.target.checked)}
            />
          }
          label="Call the next matches to free tables by themselves"
        />
        {s.status === 'IN_PROGRESS' &&
          t.tables.list.map((table) => {
            // A free table's null id finds no match, and the undefined result selects the "Free"
            // text and the Assign button. A found match gives the names and the button that frees
            // the table.
            const match = matches.find((m) => m.id === table.matchId);
            return (
              <Box key={table.number} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ fontWeight: 700, minWidth: 72 }}>Table {table.number}</Typography>
                <Typography sx={{ flex: 1, color: match ? '#fff' : 'rgba(255,255,255,0.6)' }}>
                  {match ? names(match) : 'Free'}
                </Typography>
                {match ? (
                  <Button size="small" disabled={busy} onClick={() => clear(table.number)}>
                    Free it
                  </Button>
                ) : (
                  <Button size="small" disabled={busy} onClick={() => void assign(table.number)}>
                    Assign
                  </Button>
                )}
              </Box>
            );
          })}
        <BoardList owner={{ tournamentId: s.id }} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            variant="outlined"
            disabled={t.tables.count === 0}
            onClick={() =>
              void navigator.push(
                <TableCardsScreen event={{ tournamentId: s.id }} title={s.title} tables={t.tables.count} />,
              )
            }
          >
            Print table cards
          </Button>
        </Box>
      </Box>
    </>
  );
}
