import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText } from '../../core/errors';
import { readString, readStringOrNull } from '../../core/json';
import { toast } from '../../core/toast';
import { useLoad } from '../../core/use-load';
import { useMounted } from '../../core/use-mounted';
import { type BoardOwner, venueApi } from '../../services/api/venue';
import { confirmQuestion } from '../tournaments/confirm-question';
import { openBoard } from './open-board';

interface BoardRow {
  id: string;
  createdAt: string;
  revokedAt: string | null;
}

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
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const load = useLoad<BoardRow[]>(
    async () =>
      (await venueApi.boards(owner)).map((b) => ({
        id: readString(b, 'id'),
        createdAt: readString(b, 'createdAt'),
        revokedAt: readStringOrNull(b, 'revokedAt'),
      })),
    { logTag: 'BOARDS' },
    ['tournamentId' in owner ? owner.tournamentId : owner.leagueId],
  );
  const run = async (call: () => Promise<string>) => {
    setBusy(true);
    try {
      const done = await call();
      if (mounted.current) toast(done);
    } catch (e) {
      if (mounted.current) toast(errorText(e), { error: true });
    }
    if (!mounted.current) return;
    setBusy(false);
    void load.reload();
  };
  const switchOff = async (board: BoardRow) => {
    if (!(await confirmQuestion('Switch this board off? Its TV shows that it was switched off.'))) return;
    await run(async () => {
      await venueApi.revokeBoard(owner, board.id);
      return 'Board switched off.';
    });
  };
  const boards = load.data ?? [];
  return (
    <Box sx={{ display: 'grid', gap: 0.5 }}>
      <Button variant="outlined" disabled={busy} onClick={() => void openBoard(owner, run)}>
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
