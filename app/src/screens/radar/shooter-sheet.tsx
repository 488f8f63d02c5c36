/*
 * Builds the bottom sheet for one anonymous shooter. The answer is turned into label and value
 * pairs, drawn under a rating header, and the sheet's single button closes it with a result that
 * travels back through the navigator to whoever opened it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import { navigator } from '../../core/navigator';
import { ParamRows, SheetHeader } from '../../widgets/rating-avatar';
import type { RadarShooterAnswer } from '@quellbay/contract/radar/answers';
import { preferredGameOf } from './radar-facts';

export type ShooterSheetResult = 'postChallenge';

/**
 * The array order is the display order. Trust is fixed to one decimal, so 4 reads "4.0 / 5", and
 * zero strikes become "None". The distance is printed unrounded, so it relies on the answer
 * already holding a presentable number.
 */
export function shooterRows(s: RadarShooterAnswer): Array<[string, string]> {
  return [
    ['Game of Choice', preferredGameOf(s) ?? 'Any game'],
    ['Rating', String(s.rating)],
    ['Skill Level', String(s.skillLevel)],
    ['Matches Played', String(s.matchesPlayed)],
    ['Trust Score', `${s.trustScore.toFixed(1)} / 5`],
    ['Back-Out Strikes', s.backOutStrikes === 0 ? 'None' : String(s.backOutStrikes)],
    ['Distance', `~${s.distanceMiles} mi`],
  ];
}

function ShooterSheet({
  shooter,
  close,
}: {
  shooter: RadarShooterAnswer;
  /**
   * The result is optional so that the sheet can also end without a choice, which callers must
   * handle as undefined.
   */
  close: (result?: ShooterSheetResult) => void;
}) {
  return (
    <Box sx={{ p: 3, pb: 4 }}>
      <SheetHeader
        rating={shooter.rating}
        title="Anonymous Shooter"
        subtitle="Name and exact location stay hidden"
      />
      <ParamRows rows={shooterRows(shooter)} />
      <Button
        fullWidth
        variant="contained"
        size="large"
        startIcon={<AddLocationAltIcon />}
        sx={{ mt: 2.5, fontWeight: 700 }}
        onClick={() => close('postChallenge')}
      >
        POST A CHALLENGE
      </Button>
    </Box>
  );
}

/** Shows an anonymous shooter's record; yields "postChallenge" when the user wants to drop a pin. */
export function showShooterSheet(shooter: RadarShooterAnswer): Promise<ShooterSheetResult | undefined> {
  // The navigator supplies `close`; passing it down lets the button settle the promise returned
  // here.
  return navigator.showBottomSheet<ShooterSheetResult>((close) => (
    <ShooterSheet shooter={shooter} close={close} />
  ));
}
