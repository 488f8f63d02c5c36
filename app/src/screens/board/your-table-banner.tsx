import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import { accent } from '../../theme';

/** The call to the table: the player's own match is waiting on table `table`. */
export function YourTableBanner({ table }: { table: number }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: accent.amber,
        color: '#000',
      }}
    >
      <TableRestaurantIcon />
      <Typography sx={{ fontWeight: 800 }}>You&apos;re up on table {table}</Typography>
    </Box>
  );
}
