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
 * A column centred on the page, phone-width at most, so the account forms sit in the middle of a tall
 * phone and do not sprawl across a desktop window. Pages read top-down (reset, deletion) start at the top. The page around it does the scrolling.
 */
export function AccountColumn({ children, centred = true }: { children: ReactNode; centred?: boolean }) {
  return (
    <Box
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, py: 3 }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 480,
          my: centred ? 'auto' : 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
