import { Fragment } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha, lighten } from '@mui/material/styles';
import { accent } from '../theme';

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
        // A shade lighter than the tint it sits on, so the number reads at 4.5:1 in every tier.
        color: lighten(color, 0.3),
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

/** The rows of a detail sheet in order, with a faint line between each two. */
export function ParamRows({ rows }: { rows: Array<[string, string]> }) {
  return rows.map(([label, value], index) => (
    <Fragment key={label}>
      {index > 0 && <Divider sx={{ opacity: 0.4 }} />}
      <ParamRow label={label} value={value} />
    </Fragment>
  ));
}

/** The top of a radar detail sheet: the rating badge beside the sheet's title and a grey line under it. */
export function SheetHeader({
  rating,
  title,
  subtitle,
}: {
  rating: number;
  title: string;
  subtitle: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
      <RatingAvatar rating={rating} />
      <Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: grey[400] }}>
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}
