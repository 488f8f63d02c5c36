/*
 * Picks the controls that go with the state of one match and hands them to MatchSummary, which
 * draws the card around them. A match in play or in dispute gets the scoreboard, proof and
 * settlement controls; other states get check-in and back-out. The components keep no state: the
 * match, clock and busy flag come in as props, and clicks go to action functions together with the
 * host.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import ScoreboardIcon from '@mui/icons-material/Scoreboard';
import { accent } from '../../theme';
import { confirmBackOut } from './back-out-dialog';
import { DisputePanel } from './dispute-panel';
import { checkIn, openScoreboard, type MatchActionHost } from './match-action-runner';
import { MatchSummary } from './my-matches-panel';
import type { MatchAnswer } from '@quellbay/contract/matches/answers';
import { SettlementControls } from './settlement-controls';
import { isDisputed } from './match-facts';

/**
 * The two buttons are decided separately. A shooter who has checked in and may no longer back out
 * gets an empty row.
 */
function ArrivalActions({
  match: m,
  busy,
  host,
}: {
  match: MatchAnswer;
  busy: boolean;
  host: MatchActionHost;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 1 }} data-testid="arrival-actions">
      {!m.youCheckedIn && (
        <Button
          variant="contained"
          startIcon={<HowToRegIcon />}
          disabled={busy}
          onClick={() => void checkIn(host, m)}
          sx={{ flex: 1, bgcolor: accent.green, color: '#000', fontWeight: 700 }}
        >
          I'M HERE
        </Button>
      )}
      {m.canBackOut && (
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void confirmBackOut(host, m)}
          sx={{ flex: 1, color: accent.red, borderColor: accent.red, fontWeight: 700 }}
        >
          BACK OUT
        </Button>
      )}
    </Box>
  );
}

/**
 * One of the user's matches on the radar, from the walk to the table until it is settled. Rebuilt from
 * the latest list at every redraw; the radar's busy flag is the one lock over all cards' actions.
 */
export function ActiveMatchCard({
  match: m,
  now,
  busy,
  host,
}: {
  match: MatchAnswer;
  now: Date;
  busy: boolean;
  host: MatchActionHost;
}) {
  const inPlay = m.status === 'IN_PROGRESS';
  let actions;
  // A disputed match need not be in progress, so the scoreboard button has its own condition
  // inside. Only the settlement controls receive the busy flag here; the scoreboard and the
  // dispute panel stay usable while an action runs.
  if (inPlay || isDisputed(m)) {
    actions = (
      <>
        {inPlay && (
          <Button
            fullWidth
            variant="contained"
            startIcon={<ScoreboardIcon />}
            onClick={() => void openScoreboard(host, m.id)}
            sx={{ mt: 1, bgcolor: accent.amber, color: '#000', fontWeight: 700 }}
          >
            SCOREBOARD
          </Button>
        )}
        {isDisputed(m) && m.dispute !== null && (
          <DisputePanel match={m} dispute={m.dispute} now={now} host={host} />
        )}
        <SettlementControls match={m} busy={busy} host={host} />
      </>
    );
  } else {
    actions = <ArrivalActions match={m} busy={busy} host={host} />;
  }
  return <MatchSummary match={m} now={now} actions={actions} />;
}
