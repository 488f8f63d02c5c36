/*
 * Loads an owner's boards and lists them in the order received, numbered from 1. Opening and
 * switching off share one action, so either disables all the buttons while it runs.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { BoardEntry } from '@quellbay/contract/venue/answers';
import { useAction } from '../../core/use-action';
import { useLoad } from '../../core/use-load';
import { type BoardOwner, venueApi } from '../../services/api/venue';
import { confirmQuestion } from '../tournaments/confirm-question';
import { openBoard } from './open-board';

/**
 * Formats a timestamp in the viewer's locale and time zone. Text that does not parse as a date is
 * returned unchanged instead of showing as `Invalid Date`.
 */
const when = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? iso
    : d.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
};

/**
 * The boards of an event for its owner: open a new one (its address is shown once), and switch one off,
 * after which its TV says so at its next update.
 */
export function BoardList({ owner }: { owner: BoardOwner }) {
  // Keyed by the owner's id and not the object, because a caller may build a new `owner` on every
  // render, as an inline literal does.
  const load = useLoad(() => venueApi.boards(owner), { logTag: 'BOARDS' }, [
    'tournamentId' in owner ? owner.tournamentId : owner.leagueId,
  ]);
  // The rows come only from loaded data, so `reload` is what brings a change into the list.
  const action = useAction({ reload: load.reload, logTag: 'BOARDS' });
  const busy = action.busy;
  const switchOff = async (board: BoardEntry) => {
    if (!(await confirmQuestion('Switch this board off? Its TV shows that it was switched off.'))) return;
    await action.run(() => venueApi.revokeBoard(owner, board.id), { done: 'Board switched off.' });
  };
  // Before the first load there are no rows, but the open button is already there.
  const boards = load.data ?? [];
  return (
    <Box sx={{ display: 'grid', gap: 0.5 }}>
      <Button variant="outlined" disabled={busy} onClick={() => void openBoard(owner, action)}>
        Open a board for the TV
      </Button>
      {boards.map((b, i) => (
        <Box key={b.id} data-testid="board-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 14, color: b.revokedAt ? 'rgba(255,255,255,0.5)' : '#fff' }}>
            Board {i + 1}, opened {when(b.createdAt)}
            {b.revokedAt ? ' • switched off' : ''}
          </Typography>
          {b.revokedAt === null && (
            <Button size="small" disabled={busy} onClick={() => void switchOff(b)}>
              Switch off
            </Button>
          )}
        </Box>
      ))}
    </Box>
  );
}
