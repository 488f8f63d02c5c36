/*
 * Shows the terms of one pin in a bottom sheet and reports the user's choice. The pin is turned
 * into label and value rows, and the buttons depend on whose pin it is: the owner can cancel it,
 * and anyone else can accept it after ticking the terms. Nothing is sent to the server from here.
 * A button closes the sheet with a result, and the caller has to carry it out.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { formatDollars, wholeDollars } from '../../core/format';
import { navigator } from '../../core/navigator';
import { accent } from '../../theme';
import { ruleRows } from '../../services/api/challenge-rules';
import { ActionTermsCheckbox } from '../../widgets/action-terms';
import { ParamRows, SheetHeader } from '../../widgets/rating-avatar';
import type { PinAnswer } from '@quellbay/contract/radar/answers';
import { gameOf, venueNameOf } from '../radar/radar-facts';

/**
 * Dismissing the sheet without choosing is a further outcome, reported as undefined rather than as
 * one of these.
 */
export type ChallengeSheetResult = 'accept' | 'cancel';

/**
 * Builds the rows in display order. The locked amount is stake times race: $20 per rack in a race
 * to 5 gives $100.00, the most a shooter can lose if every rack goes the other way.
 */
export function challengeRows(c: PinAnswer): Array<[string, string]> {
  return [
    ['Discipline', gameOf(c)],
    ['Race To', String(c.raceTo)],
    ['Escrow Stake', `$${wholeDollars(c.stakePerRack)} per rack`],
    ['Funds Locked On Accept', formatDollars(c.stakePerRack * c.raceTo)],
    ['Venue Area', `${venueNameOf(c)} (~${c.distanceMiles} mi)`],
    ['Shooter Rating', String(c.creatorRating)],
    // The rules come before the money is locked, so both shooters know what they agree to.
    ...ruleRows(c),
  ];
}

/**
 * Ownership picks one of two exclusive sets of controls, so a shooter is never offered their own
 * pin to accept. Cancelling asks for no agreement to the terms, while accepting stays disabled
 * until they are ticked.
 */
function ChallengeSheet({
  challenge,
  close,
}: {
  challenge: PinAnswer;
  close: (result?: ChallengeSheetResult) => void;
}) {
  // Lives only as long as the sheet: every opening starts unticked.
  const [accepted, setAccepted] = useState(false);
  // Long rule lists scroll inside the sheet, since its height is capped at the visible screen.
  // This keeps the buttons at the bottom within reach on small phones.
  return (
    <Box sx={{ p: 3, pb: 4, maxHeight: '100dvh', overflowY: 'auto' }}>
      <SheetHeader
        rating={challenge.creatorRating}
        title="Challenge Parameters"
        subtitle="Shooter identity & exact venue revealed upon acceptance"
      />
      <Box
        sx={{
          bgcolor: 'rgba(0,0,0,0.35)',
          border: `1px solid ${alpha(accent.green, 0.35)}`,
          borderRadius: 2,
          px: 2,
          py: 0.5,
        }}
      >
        <ParamRows rows={challengeRows(challenge)} />
      </Box>
      {challenge.isMine ? (
        <>
          <Typography variant="body2" sx={{ color: grey[300], textAlign: 'center', mt: 2.5 }}>
            This is your own challenge pin. Nearby shooters can see and accept it.
          </Typography>
          <Button
            fullWidth
            color="error"
            variant="outlined"
            size="large"
            startIcon={<CloseIcon />}
            sx={{ mt: 2, fontWeight: 700 }}
            onClick={() => close('cancel')}
          >
            CANCEL CHALLENGE &amp; RELEASE FUNDS
          </Button>
        </>
      ) : (
        <>
          <Box sx={{ mt: 2 }}>
            <ActionTermsCheckbox value={accepted} onChanged={setAccepted} />
          </Box>
          <Button
            fullWidth
            size="large"
            variant="contained"
            disabled={!accepted}
            sx={{
              mt: 1.5,
              fontWeight: 800,
              bgcolor: accent.green,
              color: '#000',
              '&:hover': { bgcolor: accent.green },
              '&.Mui-disabled': { bgcolor: grey[800], color: 'rgba(255,255,255,0.3)' },
            }}
            onClick={() => close('accept')}
          >
            ACCEPT CHALLENGE &amp; LOCK ESCROW
          </Button>
        </>
      )}
    </Box>
  );
}

/** Shows one pin in full; yields what the user chose to do with it. */
export function showChallengeSheet(challenge: PinAnswer): Promise<ChallengeSheetResult | undefined> {
  // The result type ties the sheet's `close` to the promise: whatever a button passes to it is
  // what the caller receives. Callers must handle undefined as "do nothing".
  return navigator.showBottomSheet<ChallengeSheetResult>((close) => (
    <ChallengeSheet challenge={challenge} close={close} />
  ));
}
