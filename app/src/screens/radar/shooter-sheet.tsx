import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import { navigator } from '../../core/navigator';
import { ParamRow, RatingAvatar } from './rating-avatar';
import type { RadarShooter } from './radar-records';

export type ShooterSheetResult = 'postChallenge';

export function shooterRows(s: RadarShooter): Array<[string, string]> {
  return [
    ['Game of Choice', s.preferredGame ?? 'Any game'],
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
  shooter: RadarShooter;
  close: (result?: ShooterSheetResult) => void;
}) {
  return (
    <Box sx={{ p: 3, pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <RatingAvatar rating={shooter.rating} />
        <Box>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            Anonymous Shooter
          </Typography>
          <Typography variant="body2" sx={{ color: grey[400] }}>
            Name and exact location stay hidden
          </Typography>
        </Box>
      </Box>
      {shooterRows(shooter).map(([label, value], index) => (
        <Fragment key={label}>
          {index > 0 && <Divider sx={{ opacity: 0.4 }} />}
          <ParamRow label={label} value={value} />
        </Fragment>
      ))}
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
export function showShooterSheet(shooter: RadarShooter): Promise<ShooterSheetResult | undefined> {
  return navigator.showBottomSheet<ShooterSheetResult>((close) => (
    <ShooterSheet shooter={shooter} close={close} />
  ));
}
