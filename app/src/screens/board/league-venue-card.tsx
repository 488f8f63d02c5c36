/*
 * Draws the card where a league admin manages room boards and prints table cards. The league id
 * goes to BoardList as the owner and to TableCardsScreen as the event, so both work on the same
 * league. The number of tables lives only in this card and is passed along when the print button
 * is pressed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { navigator } from '../../core/navigator';
import { accent } from '../../theme';
import { StepperRow } from '../tournaments/stepper-row';
import { BoardList } from './board-list';
import { TableCardsScreen } from './table-cards-screen';

/** The league admin's room things: a board of the division's nights for the hall's TV, and table cards. */
export function LeagueVenueCard({ leagueId, title }: { leagueId: string; title: string }) {
  // Starts at 8 each time the card is mounted and is not saved. The stepper keeps it between 1 and
  // 24, which also fits the one or two digits a table link can hold.
  const [tables, setTables] = useState(8);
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
      <BoardList owner={{ leagueId }} />
      <StepperRow
        label="Tables in the hall"
        value={tables}
        bounds={{ min: 1, max: 24, step: 1 }}
        onChange={setTables}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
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
