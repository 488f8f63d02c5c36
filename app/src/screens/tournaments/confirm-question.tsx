import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { navigator } from '../../core/navigator';

/** Asks before an action with consequences; true only for "Yes", false for "Not now" or a dismissal. */
export async function confirmQuestion(text: string): Promise<boolean> {
  const yes = await navigator.showDialog<boolean>((close) => (
    <>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Not now</Button>
        <Button onClick={() => close(true)}>Yes</Button>
      </DialogActions>
    </>
  ));
  return yes === true;
}
