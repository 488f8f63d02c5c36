import { Fragment, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import { formatDollars, wholeDollars } from '../../core/format';
import { rulesLine } from '../../services/api/challenge-rules';
import { accent } from '../../theme';
import { arrivalStatus } from './match-countdown';
import type { MatchAnswer } from '@quellbay/contract/matches/answers';
import { gameOf } from '../radar/radar-facts';

/**
 * What every match card shows: who, what, the live status line and the locked money. The match actions
 * (check-in, back-out, scoreboard, settlement) go below it, in `actions`.
 */
export function MatchSummary({
  match: m,
  now,
  actions,
}: {
  match: MatchAnswer;
  now: Date;
  actions?: ReactNode;
}) {
  const rules = rulesLine(m);
  return (
    <Box
      data-testid="active-match-card"
      sx={{
        p: 1.5,
        mb: 1,
        borderRadius: 3,
        bgcolor: 'rgba(10, 16, 12, 0.85)',
        border: `1px solid ${alpha(accent.amber, 0.8)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SportsEsportsIcon sx={{ color: accent.amber }} fontSize="small" />
        <Typography variant="body2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {`VS ${m.opponent.username} (${m.opponent.rating})`}
        </Typography>
        <Typography variant="caption" sx={{ flex: 'none' }}>
          {`${gameOf(m)} • Race ${m.raceTo} • $${wholeDollars(m.stakePerRack)}/rack`}
        </Typography>
      </Box>
      {rules !== '' && (
        <Typography variant="caption" component="p" sx={{ color: 'grey.400', mt: 0.5 }}>
          {`Rules: ${rules}`}
        </Typography>
      )}
      <Typography variant="body2" sx={{ color: accent.amber, mt: 0.75 }}>
        {arrivalStatus(m, now)}
      </Typography>
      <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
        {`${formatDollars(m.lockedAmount)} locked • gold pin marks the table`}
      </Typography>
      {actions}
    </Box>
  );
}

/**
 * The user's unsettled matches above the main view, at most 260 px high and scrolling. `renderCard` gives
 * the full card with its actions; without it each match shows its summary alone. While more lies below
 * the cut, the bottom edge fades with an arrow and the scrollbar stays shown, so a card cut off mid-way
 * (its settlement buttons below) is plainly not the end of the panel.
 */
export function MyMatchesPanel({
  matches,
  now,
  renderCard,
}: {
  matches: readonly MatchAnswer[];
  now: Date;
  renderCard?: (m: MatchAnswer) => ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [moreBelow, setMoreBelow] = useState(false);
  const measure = useCallback(() => {
    const el = list.current;
    if (el) setMoreBelow(el.scrollTop + el.clientHeight < el.scrollHeight - 1);
  }, []);
  // Cards grow and shrink with every redraw (countdowns, status lines), so measure after each one.
  useLayoutEffect(measure);

  return (
    <Box sx={{ position: 'relative', flex: 'none' }}>
      <Box
        ref={list}
        onScroll={measure}
        aria-label="Your matches"
        sx={{
          maxHeight: 260,
          overflowY: 'auto',
          px: 2,
          pt: 1,
          scrollbarWidth: 'thin',
          scrollbarColor: `${alpha(accent.amber, 0.7)} transparent`,
          '&::-webkit-scrollbar': { width: 6 },
          '&::-webkit-scrollbar-thumb': { backgroundColor: alpha(accent.amber, 0.7), borderRadius: 3 },
        }}
      >
        {matches.map((m) =>
          renderCard ? (
            <Fragment key={m.id}>{renderCard(m)}</Fragment>
          ) : (
            <MatchSummary key={m.id} match={m} now={now} />
          ),
        )}
      </Box>
      {moreBelow && (
        <Box
          data-testid="more-matches-below"
          aria-hidden
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 40,
            pointerEvents: 'none',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            background: 'linear-gradient(rgba(5, 11, 8, 0), rgba(5, 11, 8, 0.9))',
          }}
        >
          <KeyboardArrowDownIcon sx={{ color: accent.amber }} />
        </Box>
      )}
    </Box>
  );
}
