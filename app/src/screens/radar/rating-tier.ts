import { grey } from '@mui/material/colors';
import { accent } from '../../theme';

/** The colour that marks a rating: amber from 650, green from 550, blue from 450, grey below. */
export function ratingTierColor(rating: number): string {
  if (rating >= 650) return accent.amber;
  if (rating >= 550) return accent.green;
  if (rating >= 450) return accent.blue;
  return grey[500];
}
