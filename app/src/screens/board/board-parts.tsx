import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { accent } from '../../theme';

// The pieces every board is built of, sized by the screen's height so they read from across the room.

export const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

export function BoardHeader({ title, line, right }: { title: string; line: string; right?: ReactNode }) {
  return (
    <Box sx={{ height: '10vh', display: 'flex', alignItems: 'center', gap: '2vw', minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ ...oneLine, fontSize: '5vh', fontWeight: 800, lineHeight: 1.1 }}>
          {title}
        </Typography>
        <Typography sx={{ ...oneLine, fontSize: '2.4vh', color: 'rgba(255,255,255,0.75)' }}>
          {line}
        </Typography>
      </Box>
      {right}
    </Box>
  );
}

export function Section({
  title,
  page,
  children,
  grow = false,
}: {
  title: string;
  page?: { page: number; pages: number };
  children: ReactNode;
  grow?: boolean;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ minHeight: 0, minWidth: 0, flex: grow ? 1 : undefined }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '1vw', height: '4vh' }}>
        <Typography sx={{ fontSize: '2.4vh', fontWeight: 800, letterSpacing: '0.15vh', color: accent.green }}>
          {title.toUpperCase()}
        </Typography>
        {page !== undefined && page.pages > 1 && (
          <Typography sx={{ fontSize: '1.9vh', color: 'rgba(255,255,255,0.6)' }}>
            Page {page.page + 1} of {page.pages}
          </Typography>
        )}
      </Box>
      {children}
    </Box>
  );
}

export function Row({ children, accentColor }: { children: ReactNode; accentColor?: string }) {
  return (
    <Box
      sx={{
        height: '5vh',
        mb: '0.6vh',
        px: '0.8vw',
        display: 'flex',
        alignItems: 'center',
        gap: '0.8vw',
        borderRadius: '0.8vh',
        bgcolor: 'rgba(0,0,0,0.3)',
        borderLeft: `0.5vh solid ${accentColor ?? 'rgba(255,255,255,0.2)'}`,
        fontSize: '2.3vh',
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

export function Empty({ text }: { text: string }) {
  return <Typography sx={{ fontSize: '2.2vh', color: 'rgba(255,255,255,0.55)' }}>{text}</Typography>;
}

/**
 * The page every board is laid out on: its header line on top, and below it the columns (a CSS grid
 * template) that the board fills.
 */
export function BoardFrame({
  header,
  columns,
  children,
}: {
  header: ReactNode;
  columns: string;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        height: '100%',
        p: '1.5vh 1.5vw',
        display: 'grid',
        gridTemplateRows: '10vh 1fr',
        gap: '1.5vh',
        boxSizing: 'border-box',
      }}
    >
      {header}
      <Box sx={{ display: 'grid', gridTemplateColumns: columns, gap: '1.5vw', minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

/** A column with a fixed foot (the QR code and its line) under the part of it that pages. */
export function FootedColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateRows: 'minmax(0, 1fr) 16vh', gap: '1vh', minHeight: 0 }}>
      {children}
    </Box>
  );
}
