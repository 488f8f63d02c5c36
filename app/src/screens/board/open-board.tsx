/*
 * Asks the server for a new board and turns the code in its answer into an address for the TV's
 * browser. The request runs through the caller's action, and the dialog follows only if that run
 * yields an address. The returned promise settles once the dialog is closed.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Action } from '../../core/use-action';
import { navigator } from '../../core/navigator';
import { type BoardOwner, venueApi } from '../../services/api/venue';
import { BackendApi } from '../../services/backend-api';
import { accent } from '../../theme';

/** Opens a board and shows its address once: the server keeps only a fingerprint of the code. */
export async function openBoard(owner: BoardOwner, action: Action) {
  const address = await action.run(
    async () => {
      const board = await venueApi.openBoard(owner);
      // The address is built inside the callback so that it becomes the result of the run. The
      // code is kept nowhere else here.
      return `${await BackendApi.baseUrl()}/board/${board.code}`;
    },
    { done: 'Board opened.' },
  );
  // Without an address there is nothing to show, so the dialog is skipped.
  if (address === undefined) return;
  // Opening the board from the dialog leaves the dialog up, so the address can still be read off
  // for the TV.
  await navigator.showDialog((close) => (
    <>
      <DialogTitle>Your board</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1 }}>
        <Typography>
          Open this address in the browser of the room&apos;s TV. Anyone with it sees the board, so keep it to
          the TV.
        </Typography>
        <Typography
          data-testid="board-address"
          sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere', color: accent.green }}
        >
          {address}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => window.open(address, '_blank', 'noopener,noreferrer')}>Open it here</Button>
        <Button onClick={() => close()}>Done</Button>
      </DialogActions>
    </>
  ));
}
