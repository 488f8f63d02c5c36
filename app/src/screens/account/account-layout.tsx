import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { accent } from '../../theme';

/** The green call-to-action of the account screens: green accent, black bold text. */
export const greenButtonSx = {
  bgcolor: accent.green,
  color: '#000',
  fontWeight: 700,
  '&:hover': { bgcolor: accent.green, filter: 'brightness(0.92)' },
};

/** Text buttons keep the words as written instead of the theme's capitals. */
export const plainTextButtonSx = { textTransform: 'none' } as const;

/**
 * A scrollable column centred on the page, phone-width at most, so the account forms sit in the
 * middle of a tall phone and do not sprawl across a desktop window.
 */
export function AccountColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 2,
        py: 3,
      }}
    >
      <Box
        sx={{ width: '100%', maxWidth: 480, my: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}
