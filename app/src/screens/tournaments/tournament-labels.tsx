import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';
import { formatDollars } from '../../core/format';
import { accent } from '../../theme';
import type { TournamentSummary } from '@quellbay/contract/tournaments/answers';

/**
 * The price and prizes in one line: "Free entry", or "$20.00 entry • 1st $66.50 • 2nd $28.50". A free
 * tournament pays no prizes, whatever the answer says about them.
 */
export function prizeLine(t: Pick<TournamentSummary, 'entryFee' | 'prizes'>): string {
  if (t.entryFee === 0) return 'Free entry';
  return `${formatDollars(t.entryFee)} entry • 1st ${formatDollars(t.prizes.first)} • 2nd ${formatDollars(t.prizes.second)}`;
}

const STATUS_LOOK: Record<string, { label: string; colour: string }> = {
  REGISTRATION: { label: 'OPEN', colour: accent.green },
  IN_PROGRESS: { label: 'LIVE', colour: accent.amber },
  COMPLETED: { label: 'FINISHED', colour: grey[500] },
  CANCELLED: { label: 'CANCELLED', colour: grey[500] },
};

export function statusLabel(status: string): string {
  return STATUS_LOOK[status]?.label ?? status;
}

export function statusColor(status: string): string {
  return STATUS_LOOK[status]?.colour ?? grey[500];
}

/** The small framed label of a tournament status; a status this app does not know shows as it is, in grey. */
export function StatusChip({ status }: { status: string }) {
  const colour = statusColor(status);
  return (
    <Box
      component="span"
      data-testid="status-chip"
      sx={{
        display: 'inline-block',
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        border: `1px solid ${colour}`,
        bgcolor: `color-mix(in srgb, ${colour} 15%, transparent)`,
        color: colour,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.5,
        letterSpacing: 0.5,
      }}
    >
      {statusLabel(status)}
    </Box>
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment in local time as "2025-03-04 19:00". */
export function localDateTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
