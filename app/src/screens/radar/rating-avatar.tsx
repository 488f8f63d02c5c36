import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { accent } from '../../theme';

/** The colour that marks a rating: amber from 650, green from 550, blue from 450, grey below. */
export function ratingTierColor(rating: number): string {
  if (rating >= 650) return accent.amber;
  if (rating >= 550) return accent.green;
  if (rating >= 450) return accent.blue;
  return grey[500];
}

/** A rating as a bold number in its tier colour, in a round badge tinted with that colour. */
export function RatingAvatar({ rating, size = 44 }: { rating: number; size?: number }) {
  const color = ratingTierColor(rating);
  return (
    <Avatar
      aria-label={`Rating ${rating}`}
      sx={{
        width: size,
        height: size,
        bgcolor: alpha(color, 0.2),
        color,
        fontWeight: 700,
        fontSize: size * 0.32,
      }}
    >
      {rating}
    </Avatar>
  );
}

/** One row of a detail sheet: the label in grey on the left, the value bold and right-aligned. */
export function ParamRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: 1 }}>
      <Typography variant="body2" sx={{ color: grey[400], flex: 'none' }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ color: '#fff', fontWeight: 700, textAlign: 'right', flex: 1, overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}
