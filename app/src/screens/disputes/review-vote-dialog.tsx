import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { navigator } from '../../core/navigator';

/**
 * Asks for the reasoning behind a vote. `choice` is the shooter's username, or "can't tell". Yields the
 * reasoning as typed on "Submit vote", and undefined on "Cancel" or a dismissal.
 */
export function showVoteDialog(choice: string): Promise<string | undefined> {
  return navigator.showDialog<string>((close) => <VoteQuestion choice={choice} close={close} />);
}

function VoteQuestion({ choice, close }: { choice: string; close: (reasoning?: string) => void }) {
  const [reasoning, setReasoning] = useState('');
  return (
    <>
      <DialogTitle>Vote: {choice}</DialogTitle>
      <DialogContent>
        <TextField
          label="Why? (shown to the other reviewer)"
          value={reasoning}
          onChange={(event) => setReasoning(event.target.value)}
          multiline
          rows={3}
          fullWidth
          margin="dense"
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close(reasoning)}>Submit vote</Button>
      </DialogActions>
    </>
  );
}
