import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { navigator } from '../../core/navigator';
import { accent } from '../../theme';

/** Tables a captain picks from; halls with more are rare enough to type nothing for. */
const PICKABLE_TABLES = 24;

/**
 * The table of a league set: shown to everyone once given, and set (or taken back) by the night's
 * captains while the set is open, for the room's board and the table's card.
 */
export function SetTable({
  table,
  canSet,
  busy,
  onSet,
}: {
  table: number | null;
  canSet: boolean;
  busy: boolean;
  onSet: (table: number | null) => void;
}) {
  if (!canSet)
    return table === null ? null : (
      <Typography sx={{ color: accent.amber, fontWeight: 700, fontSize: 13 }}>Table {table}</Typography>
    );
  const pick = async () => {
    const chosen = await navigator.showDialog<number | 'NONE'>((close) => (
      <>
        <DialogTitle>Which table?</DialogTitle>
        <DialogContent>
          <Box role="radiogroup" aria-label="Table" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {Array.from({ length: PICKABLE_TABLES }, (_, i) => i + 1).map((n) => (
              <Chip
                key={n}
                role="radio"
                aria-checked={table === n}
                label={n}
                color={table === n ? 'primary' : 'default'}
                variant={table === n ? 'filled' : 'outlined'}
                onClick={() => close(n)}
              />
            ))}
          </Box>
        </DialogContent>
        <DialogActions>
          {table !== null && <Button onClick={() => close('NONE')}>No table</Button>}
          <Button onClick={() => close()}>Cancel</Button>
        </DialogActions>
      </>
    ));
    if (chosen === undefined) return;
    onSet(chosen === 'NONE' ? null : chosen);
  };
  return (
    <Button size="small" disabled={busy} onClick={() => void pick()} sx={{ color: accent.amber }}>
      {table === null ? 'Set table' : `Table ${table}`}
    </Button>
  );
}
