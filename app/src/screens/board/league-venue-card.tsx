import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText } from '../../core/errors';
import { navigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useMounted } from '../../core/use-mounted';
import { accent } from '../../theme';
import { StepperRow } from '../tournaments/stepper-row';
import { TableCardsScreen } from './table-cards-screen';
import { openBoard } from './venue-panel';

/** The league admin's room things: a board of the division's nights for the hall's TV, and table cards. */
export function LeagueVenueCard({ leagueId, title }: { leagueId: string; title: string }) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [tables, setTables] = useState(8);
  const run = async (call: () => Promise<string>) => {
    setBusy(true);
    try {
      const done = await call();
      if (mounted.current) toast(done);
    } catch (e) {
      if (mounted.current) toast(errorText(e), { error: true });
    }
    if (mounted.current) setBusy(false);
  };
  return (
    <Box
      component="section"
      aria-label="Room board"
      sx={{ display: 'grid', gap: 1, p: 1.5, borderRadius: 2, border: '1px solid rgba(255,255,255,0.15)' }}
    >
      <Typography sx={{ fontWeight: 700, letterSpacing: 1, color: accent.green }}>
        ROOM BOARD AND TABLES
      </Typography>
      <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>
        The board shows the hall every match night of the evening and the standings. Table cards open the set
        on that table for its captains to score.
      </Typography>
      <StepperRow
        label="Tables in the hall"
        value={tables}
        bounds={{ min: 1, max: 24, step: 1 }}
        onChange={setTables}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" disabled={busy} onClick={() => void openBoard({ leagueId }, run)}>
          Open a board for the TV
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void navigator.push(<TableCardsScreen event={{ leagueId }} title={title} tables={tables} />)
          }
        >
          Print table cards
        </Button>
      </Box>
    </Box>
  );
}
