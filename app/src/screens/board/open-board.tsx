import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { readString } from '../../core/json';
import { navigator } from '../../core/navigator';
import { type BoardOwner, venueApi } from '../../services/api/venue';
import { BackendApi } from '../../services/backend-api';
import { accent } from '../../theme';

type Run = (call: () => Promise<string>) => Promise<void>;

/** Opens a board and shows its address once: the server keeps only a fingerprint of the code. */
export async function openBoard(owner: BoardOwner, run: Run) {
  let address = '';
  await run(async () => {
    const board = await venueApi.openBoard(owner);
    address = `${await BackendApi.baseUrl()}/board/${readString(board, 'code')}`;
    return 'Board opened.';
  });
  if (address === '') return;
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
