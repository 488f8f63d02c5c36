/*
 * Draws a tournament's rounds as columns of match cards and hands each click back to its caller.
 * Rounds go from the bracket to a row per side, then to one card per match, which shows its
 * players, notes and buttons. The cards hold no state: what a match allows is read from flags on
 * the match itself, and a click calls the matching function in the actions with that match. The
 * signed-in user's id serves to mark the user's own matches, and has no part in deciding which
 * buttons appear.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { accent } from '../../theme';
import type { BracketMatch, BracketRound, MatchPlayer } from '@quellbay/contract/tournaments/bracket-answers';
import { parseIsoDate } from '../../core/json';

export const ROUND_WIDTH = 190;
/**
 * Kept as a plain number and written out with "px" where it is used, because a bare number for a
 * margin in sx is multiplied by the theme's spacing. With the width above, each column takes 190 +
 * 10 = 200 pixels, the last one included, so three rounds are 600 wide.
 */
const ROUND_GAP = 10;

/** What the user can do with a match from the bracket; the backend says which apply to which match. */
export interface MatchActions {
  /**
   * Disables the small buttons under the cards while true, so a second click can't send the same
   * action again.
   */
  busy: boolean;
  report: (match: BracketMatch) => void;
  correct: (match: BracketMatch) => void;
  /**
   * The second argument is the player who gets the win, not the one who failed to come.
   */
  forfeit: (match: BracketMatch, winner: MatchPlayer) => void;
  claim: (match: BracketMatch) => void;
  dispute: (match: BracketMatch) => void;
}

const SIDE_TITLES: Record<string, string> = {
  WINNERS: "WINNERS' BRACKET",
  LOSERS: "LOSERS' BRACKET",
  FINAL: 'FINAL',
};

/**
 * The bracket as the backend drew it: one column per round, side by side in a row that scrolls sideways on a
 * narrow screen; a double-elimination bracket shows its winners' side, its losers' side and the final one
 * under the other. Nothing is derived here; the draw, the byes and the round names are the backend's.
 */
export function TournamentBracket({
  rounds,
  userId,
  actions,
}: {
  rounds: readonly BracketRound[];
  userId: string | null;
  actions: MatchActions;
}) {
  // A Set keeps the order of first appearance, so the sides stand in the order in which the
  // backend lists their rounds. A side without a title of its own is headed by its raw value.
  const sides = [...new Set(rounds.map((r) => r.bracket))];
  // With one side, or no rounds at all, the columns are drawn without a side heading.
  if (sides.length <= 1) return <RoundsRow rounds={rounds} userId={userId} actions={actions} />;
  return (
    // One column no wider than the page: each side's rounds scroll sideways inside it.
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5 }}>
      {sides.map((side) => (
        <Box key={side} component="section" aria-label={SIDE_TITLES[side] ?? side} sx={{ minWidth: 0 }}>
          <Typography variant="caption" sx={{ fontWeight: 700, letterSpacing: 1, color: muted }}>
            {SIDE_TITLES[side] ?? side}
          </Typography>
          <RoundsRow rounds={rounds.filter((r) => r.bracket === side)} userId={userId} actions={actions} />
        </Box>
      ))}
    </Box>
  );
}

const muted = 'rgba(255, 255, 255, 0.7)';

function RoundsRow({
  rounds,
  userId,
  actions,
}: {
  rounds: readonly BracketRound[];
  userId: string | null;
  actions: MatchActions;
}) {
  return (
    // Focusable, so a keyboard can scroll the rounds sideways when no match in view takes the focus.
    <Box data-testid="bracket" tabIndex={0} sx={{ overflowX: 'auto', pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', width: 'max-content' }}>
        {rounds.map((round, r) => (
          <Box
            key={r}
            component="section"
            aria-label={round.name}
            sx={{ width: ROUND_WIDTH, mr: `${ROUND_GAP}px`, flexShrink: 0, display: 'grid', gap: 1 }}
          >
            {/* A round's name heads its column, one level under the page title (subtitle2 is an h6). */}
            <Typography
              variant="subtitle2"
              component="h2"
              sx={{ fontWeight: 700, color: 'rgba(255, 255, 255, 0.8)' }}
            >
              {round.name}
            </Typography>
            {round.matches.map((match, m) => (
              <MatchCard key={match.id || m} match={match} userId={userId} actions={actions} />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * An empty slot gives undefined for its id, which can't equal a string, so a bye or an open slot
 * doesn't count as the user. Without a user id no match is marked.
 */
function isMine(match: BracketMatch, userId: string | null): boolean {
  return userId !== null && userId !== '' && (match.player1?.id === userId || match.player2?.id === userId);
}

function MatchCard({
  match,
  userId,
  actions,
}: {
  match: BracketMatch;
  userId: string | null;
  actions: MatchActions;
}) {
  const completed = match.status === 'COMPLETED';
  const mine = isMine(match, userId);
  // The order of the cases matters: a match that can be reported gets the thick amber border even
  // if it is also completed, and green comes second.
  const border = match.canReport
    ? `2px solid ${accent.amber}`
    : completed
      ? `1px solid color-mix(in srgb, ${accent.green} 45%, transparent)`
      : '1px solid rgba(255, 255, 255, 0.15)';
  const { forfeitClaim: claim, correction } = match;
  // Both times may be missing. The notes below then leave out their time part, so a correction
  // still says who changed what, just without "at 21:05".
  const correctedAt = correction?.at ? parseIsoDate(correction.at) : null;
  const standsAt = claim?.standsAt ? parseIsoDate(claim.standsAt) : null;
  const body = (
    <>
      {mine && (
        <Typography variant="caption" sx={{ color: accent.lightBlue, fontWeight: 700, letterSpacing: 0.5 }}>
          YOUR MATCH
        </Typography>
      )}
      {match.table !== null && match.status !== 'COMPLETED' && (
        <Typography variant="caption" sx={{ color: accent.amber, fontWeight: 700, letterSpacing: 0.5 }}>
          {mine ? `You're up on table ${match.table}` : `Table ${match.table}`}
        </Typography>
      )}
      <PlayerRow player={match.player1} score={match.scoreP1} match={match} />
      <Divider sx={{ borderColor: 'rgba(255, 255, 255, 0.1)' }} />
      <PlayerRow player={match.player2} score={match.scoreP2} match={match} />
      {match.forfeit && completed && <Note>Won by forfeit</Note>}
      {correction !== null && (
        <Note>
          Corrected by {correction.by}: {correction.fromWinner} {correction.fromScore} → {correction.toWinner}{' '}
          {correction.toScore}
          {correctedAt !== null ? ` at ${clock(correctedAt)}` : ''}
        </Note>
      )}
      {claim !== null && !completed && (
        <Note>
          {claim.disputed
            ? `${claim.by} claimed a forfeit; disputed, the organizer decides.`
            : `${claim.by} claimed a forfeit${standsAt !== null ? `; it stands at ${clock(standsAt)} unless disputed` : ''}.`}
        </Note>
      )}
      {match.canReport && (
        <Typography variant="caption" sx={{ color: accent.amber, fontWeight: 700, fontSize: 10 }}>
          TAP TO REPORT
        </Typography>
      )}
    </>
  );
  const sx = {
    display: 'grid',
    gap: 0.5,
    p: 1,
    width: '100%',
    borderRadius: 1.5,
    border,
    bgcolor: mine ? 'rgba(64, 196, 255, 0.08)' : 'rgba(0, 0, 0, 0.25)',
    textAlign: 'left',
  } as const;
  const buttons: { label: string; run: () => void }[] = [];
  if (match.canCorrect) buttons.push({ label: 'Correct', run: () => actions.correct(match) });
  // An empty slot can't win, so it gets no button. With bob and cat in the match there are two:
  // "Forfeit: bob wins" and "Forfeit: cat wins".
  if (match.canRecordForfeit)
    for (const p of [match.player1, match.player2])
      if (p !== null)
        buttons.push({ label: `Forfeit: ${p.username} wins`, run: () => actions.forfeit(match, p) });
  if (match.canClaimForfeit) buttons.push({ label: 'Claim forfeit', run: () => actions.claim(match) });
  if (match.canDisputeClaim) buttons.push({ label: 'Dispute claim', run: () => actions.dispute(match) });
  // Only a match the user may report reacts to a tap.
  const card = match.canReport ? (
    <ButtonBase
      data-testid="bracket-match"
      onClick={() => actions.report(match)}
      // A button centres its content by default; the card reads left to right like the others.
      sx={{ ...sx, justifyContent: 'stretch', alignContent: 'start' }}
    >
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid="bracket-match" data-mine={mine || undefined} sx={sx}>
      {body}
    </Box>
  );
  if (buttons.length === 0) return card;
  // The buttons sit beside the card, not in it: a reportable card is itself a button, and HTML
  // doesn't allow one button inside another.
  return (
    <Box sx={{ display: 'grid', gap: 0.25 }}>
      {card}
      {buttons.map((b) => (
        <Button key={b.label} size="small" variant="text" disabled={actions.busy} onClick={b.run}>
          {b.label}
        </Button>
      ))}
    </Box>
  );
}

function Note({ children }: { children: ReactNode }) {
  return (
    <Typography variant="caption" sx={{ color: grey[400] }}>
      {children}
    </Typography>
  );
}

/**
 * Reads the hours and minutes in the device's time zone and pads both to two digits, so five past
 * nine is "09:05".
 */
function clock(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

function PlayerRow({
  player,
  score,
  match,
}: {
  player: MatchPlayer | null;
  score: number | null;
  match: BracketMatch;
}) {
  if (player === null) {
    return (
      <Typography variant="body2" sx={{ color: grey[600], fontStyle: 'italic' }}>
        {match.status === 'BYE' ? 'Bye' : 'TBD'}
      </Typography>
    );
  }
  // While no winner is recorded neither name is highlighted. Scores wait for the completed status,
  // and a missing one then reads as 0.
  const won = match.winnerId !== null && player.id === match.winnerId;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography
        variant="body2"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontWeight: won ? 700 : 400, color: won ? accent.green : '#FFFFFF' }}
      >
        {player.username}
      </Typography>
      {match.status === 'COMPLETED' && (
        <Typography variant="body2" sx={{ fontWeight: 700, color: won ? accent.green : '#FFFFFF' }}>
          {score ?? 0}
        </Typography>
      )}
    </Box>
  );
}
