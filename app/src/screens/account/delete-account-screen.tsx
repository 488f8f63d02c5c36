/*
 * Asks the backend whether the account can be closed and walks the user from that answer to the
 * deletion. The check runs on mount and fills either checked or error, and the render picks one
 * view from them: the error, a spinner, the list of blockers with a button to check again, or the
 * password form. From the form, deletion passes through a confirming dialog, then the request, and
 * ends in onDeleted. Warnings do not block the form, but they must be accepted before its button
 * works.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import type { DeletionCheckAnswer } from '@quellbay/contract/accounts/answers';
import { accountsApi } from '../../services/api/accounts';
import { useNavigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { accent } from '../../theme';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { Page } from '../../widgets/page';
import { AccountColumn } from './account-layout';
import { errorText } from './account-request';

/**
 * Closes the account for good. The backend first says in words what still stands in the way (money
 * in the wallet, a match in play); only with nothing in the way is the password asked for.
 */
export function DeleteAccountScreen({ onDeleted }: { onDeleted: () => void | Promise<void> }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [checked, setChecked] = useState<DeletionCheckAnswer | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  // Matters only when there are warnings: with one warning and this false the delete button is
  // disabled, with none the button ignores it.
  const [lossAccepted, setLossAccepted] = useState(false);
  // Set once the account is gone: the page is about to give way to the login screen.
  const [deleted, setDeleted] = useState(false);
  const action = useAction({ logTag: 'ACCOUNT' });
  // Null and an empty list differ here: null is no answer yet and shows the spinner, while []
  // means nothing stands in the way and opens the password form.
  const blockers = checked?.blockers ?? null;
  const warnings = checked?.warnings ?? [];

  // Clears the previous outcome first, which brings the spinner back, then stores one of two
  // results. The error has to be cleared too, or it would stay on screen over a new answer.
  const check = useCallback(async () => {
    setChecked(null);
    setError(null);
    // An acceptance given for earlier warnings does not carry over to the ones the next answer
    // brings.
    setLossAccepted(false);
    try {
      const answer = await accountsApi.deleteCheck();
      // The answer may arrive after the screen is gone; it is then dropped.
      if (mounted.current) setChecked(answer);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
  }, [mounted]);

  // check changes only when mounted does, so typing or ticking the box does not ask the backend
  // again.
  useEffect(() => {
    void check();
  }, [check]);

  // Goes from dialog to request to leaving the page, and each step needs exactly true from the one
  // before. Stopping early leaves the form and the typed password as they were.
  async function deleteAccount() {
    const confirmed = await nav.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Delete your account for good?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            This can&apos;t be undone. Your name, email, phone, Shooter ID and location are erased, and you
            won&apos;t be able to log in again.
          </DialogContentText>
          {warnings.map((warning) => (
            <DialogContentText key={warning} sx={{ color: accent.amber, mt: 1.5 }}>
              {warning}
            </DialogContentText>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Keep my account</Button>
          <Button onClick={() => close(true)} sx={{ color: accent.red }}>
            Delete
          </Button>
        </DialogActions>
      </>
    ));
    // Keep my account closes with false, and a value other than true counts the same, so nothing
    // is sent without a press on Delete. The mounted test covers a page that went away while the
    // dialog was open.
    if (confirmed !== true || !mounted.current) return;
    // Sent exactly as typed: the password is checked against what the shooter set, blanks and all.
    const done = await action.run(async () => {
      await accountsApi.deleteAccount({ password });
      // The request's own result is not used; true marks that it finished without throwing.
      return true;
    });
    if (done !== true) return;
    // Set before onDeleted is awaited: the request is over by now, so this is what keeps the
    // button disabled while the caller does its part, and a second deletion cannot be started.
    setDeleted(true);
    toast('Your account was deleted.', { durationMs: 4000 });
    await onDeleted();
  }

  // The order of the tests matters: error comes first because blockers is also null after a failed
  // check, and testing blockers first would leave the spinner up instead of the message.
  return (
    <AppBackgroundScaffold>
      <Page title="Delete account">
        {error !== null ? (
          <Box
            sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}
          >
            <Typography sx={{ textAlign: 'center', color: 'grey.300' }}>{error}</Typography>
          </Box>
        ) : blockers === null ? (
          <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Checking" sx={{ color: accent.red }} />
          </Box>
        ) : (
          <AccountColumn centred={false}>
            <Typography sx={{ color: 'grey.300', mb: 3 }}>
              Deleting your account erases your personal information and closes the account for good. Past
              match results stay in your opponents&apos; history without your name.
            </Typography>
            {blockers.length > 0 ? (
              <>
                <Typography sx={{ color: accent.amber, fontWeight: 700, mb: 1.5 }}>
                  Before you can delete it:
                </Typography>
                <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mb: 3 }}>
                  {blockers.map((blocker, index) => (
                    <Box
                      component="li"
                      key={index}
                      sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mb: 1.25 }}
                    >
                      <WarningAmberIcon sx={{ color: accent.amber }} fontSize="small" />
                      <Typography>{blocker}</Typography>
                    </Box>
                  ))}
                </Box>
                <Button variant="outlined" onClick={() => void check()}>
                  CHECK AGAIN
                </Button>
              </>
            ) : (
              <>
                {warnings.length > 0 && (
                  <Box role="note" sx={{ mb: 3 }}>
                    {warnings.map((warning) => (
                      <Box
                        key={warning}
                        sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mb: 1.25 }}
                      >
                        <WarningAmberIcon sx={{ color: accent.amber }} fontSize="small" />
                        <Typography sx={{ color: accent.amber }}>{warning}</Typography>
                      </Box>
                    ))}
                    <FormControlLabel
                      control={
                        <Checkbox
                          checked={lossAccepted}
                          onChange={(e) => setLossAccepted(e.target.checked)}
                        />
                      }
                      label="I accept this loss"
                    />
                  </Box>
                )}
                <TextField
                  label="Your password"
                  type="password"
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  autoComplete="current-password"
                />
                <Button
                  variant="contained"
                  size="large"
                  fullWidth
                  disabled={action.busy || deleted || (warnings.length > 0 && !lossAccepted)}
                  onClick={() => void deleteAccount()}
                  sx={{
                    mt: 3,
                    bgcolor: accent.red,
                    // Black reads on the red accent at 6:1; white managed only 3.3:1.
                    color: '#000',
                    fontWeight: 700,
                    '&:hover': { bgcolor: accent.red, filter: 'brightness(0.92)' },
                  }}
                >
                  DELETE MY ACCOUNT
                </Button>
              </>
            )}
          </AccountColumn>
        )}
      </Page>
    </AppBackgroundScaffold>
  );
}
