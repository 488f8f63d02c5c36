import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import RefreshIcon from '@mui/icons-material/Refresh';
import { accent } from '../../theme';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { Page, type PageProps } from '../../widgets/page';

// The view pieces every league screen is made of, so the family looks like one app.

export const PANEL = 'rgba(22, 30, 46, 0.9)'; // 0xFF161E2E at 90 %
export const PANEL_SOLID = '#161E2E';
export const DIM = 'rgba(255, 255, 255, 0.54)';
export const FAINT = 'rgba(255, 255, 255, 0.38)';
export const LIGHT = 'rgba(255, 255, 255, 0.7)';
export const WAITING_GREY = 'rgba(255, 255, 255, 0.38)';

/** The gradient background around a page with the title, optional app-bar actions and the body. */
export function LeagueScaffold({
  title,
  actions,
  contentWidth,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  contentWidth?: PageProps['contentWidth'];
  children: ReactNode;
}) {
  return (
    <AppBackgroundScaffold>
      <Page title={title} actions={actions} contentWidth={contentWidth}>
        {children}
      </Page>
    </AppBackgroundScaffold>
  );
}

/** The app-bar refresh icon of a league screen. */
export function RefreshAction({ onRefresh }: { onRefresh: () => void }) {
  return (
    <Tooltip title="Refresh">
      <IconButton aria-label="Refresh" onClick={onRefresh}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
}

/** A dark rounded panel; the border colour carries a role or a state. */
export function LeagueCard({
  children,
  borderColor,
  onClick,
}: {
  children: ReactNode;
  borderColor?: string;
  /** Makes the whole card one button. */
  onClick?: () => void;
}) {
  const border = borderColor ? alpha(borderColor, 0.5) : 'rgba(255,255,255,0.24)';
  return (
    <Box
      component={onClick ? 'button' : 'div'}
      type={onClick ? 'button' : undefined}
      onClick={onClick}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        font: 'inherit',
        color: 'inherit',
        bgcolor: PANEL,
        border: `1px solid ${border}`,
        borderRadius: 3,
        p: 2,
        mb: 1.5,
        cursor: onClick ? 'pointer' : undefined,
        // A name without a space (a username, a team typed as one word) breaks rather than widening the page.
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}

/** A filled bold button in the given colour with black text; disabled when there is no action or one runs. */
export function BigButton({
  label,
  icon,
  color,
  onClick,
  disabled = false,
}: {
  label: string;
  icon: ReactElement;
  color: string;
  onClick?: () => void;
  disabled?: boolean;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={icon}
      disabled={disabled || !onClick}
      onClick={onClick}
      sx={{
        bgcolor: color,
        color: '#000',
        fontWeight: 700,
        py: 1.5,
        borderRadius: 3,
        '&:hover': { bgcolor: color },
      }}
    >
      {label}
    </Button>
  );
}

/** A small badge in the colour. */
export function LeagueChip({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 2,
        fontSize: 11,
        fontWeight: 700,
        color,
        bgcolor: alpha(color, 0.15),
        border: `1px solid ${alpha(color, 0.6)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** A section heading: upper case, green accent, small and spaced. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        textTransform: 'uppercase',
        color: accent.green,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: '1.1px',
        mt: 0.5,
        mb: 1,
      }}
    >
      {text}
    </Typography>
  );
}

/** The scrolling body of a league screen. */
export function LeagueList({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 2, pb: 4 }}>{children}</Box>;
}

export function roleLabel(role: string): string {
  if (role === 'ADMIN') return 'Admin';
  if (role === 'CAPTAIN') return 'Captain';
  if (role === 'PENDING') return 'Waiting';
  return 'Shooter';
}

export function roleColor(role: string): string {
  if (role === 'ADMIN') return accent.purple;
  if (role === 'CAPTAIN') return accent.amber;
  if (role === 'PENDING') return WAITING_GREY;
  return accent.green;
}

export function discLabel(discipline: string): string {
  if (discipline === 'NINE_BALL') return '9-Ball';
  if (discipline === 'TEN_BALL') return '10-Ball';
  return '8-Ball';
}
