/*
 * Renders a controlled agreement row and opens the dialog that lists the rules behind it. The row
 * keeps no state of its own: the ticked value comes in from the parent, and a click on the box or
 * on its text hands the wanted value back through the callback. The terms button goes through the
 * navigator instead, so reading the terms leaves the tick as it was.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { navigator } from '../core/navigator';

/**
 * Used both as the visible text and as the checkbox's accessible name, so the two cannot drift
 * apart.
 */
export const ACTION_TERMS_AGREEMENT =
  'I agree to the Quellbay Action terms, including escrow, back-out penalties and strikes.';

/**
 * Display text only; nothing here computes an amount. Each rule is also its React key in the
 * dialog, so entries must be unique.
 */
export const ACTION_TERMS_RULES: readonly string[] = [
  'No funds, no match: posting or accepting locks your full possible stake (stake × race) in your wallet.',
  'Quellbay charges $2 for every $20 staked per shooter, taken from the pot at payout.',
  "The challenger's name and exact table stay hidden until the challenge is accepted.",
  'After acceptance, both shooters have 30 minutes to check in at the table. The shooter who arrives may give a late opponent 10 more minutes.',
  'Backing out after acceptance, or not showing up, costs 10% of your locked stake to your opponent plus a 5% processing fee.',
  'If neither shooter shows up, each pays the 5% processing fee and the rest is refunded.',
  'Back-out strikes: 1st = 30-day Action Mode suspension, 2nd = 90 days, 3rd = banned from Action Mode.',
  'Disputed results freeze the stakes for 24 hours while both shooters submit proof. False or missing proof earns a strike.',
];

/**
 * The agreement row put in front of every money commitment: a checkbox, its text and a link to the terms.
 * `disabled` holds the row still while the commitment is being sent.
 */
export function ActionTermsCheckbox({
  value,
  onChanged,
  disabled = false,
}: {
  /**
   * The parent has to store what `onChanged` reports, or the box stays at its old state.
   */
  value: boolean;
  onChanged: (ticked: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Checkbox
        checked={value}
        disabled={disabled}
        onChange={(event) => onChanged(event.target.checked === true)}
        slotProps={{ input: { 'aria-label': ACTION_TERMS_AGREEMENT } }}
      />
      <Typography
        variant="body2"
        onClick={() => {
          // The text is not a label element, so it needs its own toggle and its own `disabled`
          // check.
          if (!disabled) onChanged(!value);
        }}
        sx={{ flex: 1, cursor: disabled ? 'default' : 'pointer' }}
      >
        {ACTION_TERMS_AGREEMENT}
      </Typography>
      <Button
        size="small"
        disabled={disabled}
        onClick={() => void showActionTermsDialog()}
        sx={{ flex: 'none' }}
      >
        View terms
      </Button>
    </Box>
  );
}

function ActionTermsDialog({ close }: { close: () => void }) {
  return (
    <>
      <DialogTitle>Quellbay Action Terms</DialogTitle>
      <DialogContent dividers>
        {ACTION_TERMS_RULES.map((rule) => (
          <Typography key={rule} variant="body2" sx={{ mb: 1.25 }}>
            {`• ${rule}`}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </>
  );
}

/** Shows the Action Mode terms; resolves when the dialog is closed. */
export async function showActionTermsDialog(): Promise<void> {
  // The wrapper drops the button's click event, which would otherwise be passed on as the dialog's
  // result.
  await navigator.showDialog<void>((close) => <ActionTermsDialog close={() => close()} />);
}
