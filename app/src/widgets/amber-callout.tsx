import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { accent } from '../theme';

/** A line that calls on the user (your table, the champion): an icon and bold words on amber, read out. */
export function AmberCallout({ icon, children }: { icon: ReactNode; children: ReactNode }) {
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
      {icon}
      <Typography sx={{ fontWeight: 800 }}>{children}</Typography>
    </Box>
  );
}
