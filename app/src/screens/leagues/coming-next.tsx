import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DIM } from './league-view';

/** Holds the place of a league tab that the next update fills in. */
export function ComingNext() {
  return (
    <Box sx={{ p: 4, textAlign: 'center' }}>
      <Typography sx={{ color: DIM }}>This part of League Mode comes next.</Typography>
    </Box>
  );
}
