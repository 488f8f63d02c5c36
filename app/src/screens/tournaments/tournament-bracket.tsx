import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { accent } from '../../theme';
import type { BracketMatch, BracketRound, MatchPlayer } from './tournament-records';

export const ROUND_WIDTH = 190;
const ROUND_GAP = 10;

/**
 * The bracket as the backend drew it: one column per round, side by side in a row that scrolls sideways on a
 * narrow screen. Nothing is derived here; the draw, the byes and the round names are the backend's.
 */
export function TournamentBracket({
  rounds,
  userId,
  onReport,
}: {
  rounds: readonly BracketRound[];
  userId: string | null;
  onReport: (match: BracketMatch) => void;
}) {
  return (
    <Box data-testid="bracket" sx={{ overflowX: 'auto', pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', width: 'max-content' }}>
        {rounds.map((round, r) => (
          <Box
            key={r}
            component="section"
            aria-label={round.name}
            sx={{ width: ROUND_WIDTH, mr: `${ROUND_GAP}px`, flexShrink: 0, display: 'grid', gap: 1 }}
          >
            <Typography variant="subtitle2" sx={{ fontWeight: 700, color: 'rgba(255, 255, 255, 0.8)' }}>
              {round.name}
            </Typography>
            {round.matches.map((match, m) => (
              <MatchCard key={match.id || m} match={match} userId={userId} onReport={onReport} />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function isMine(match: BracketMatch, userId: string | null): boolean {
  return userId !== null && userId !== '' && (match.player1?.id === userId || match.player2?.id === userId);
}

function MatchCard({
  match,
  userId,
  onReport,
}: {
  match: BracketMatch;
  userId: string | null;
  onReport: (match: BracketMatch) => void;
}) {
  const completed = match.status === 'COMPLETED';
  const mine = isMine(match, userId);
  const border = match.canReport
    ? `2px solid ${accent.amber}`
    : completed
      ? `1px solid color-mix(in srgb, ${accent.green} 45%, transparent)`
      : '1px solid rgba(255, 255, 255, 0.15)';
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
  // Only a match the user may report reacts to a tap.
  return match.canReport ? (
    <ButtonBase
      data-testid="bracket-match"
      onClick={() => onReport(match)}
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
}

function PlayerRow({
  player,
  score,
  match,
}: {
  player: MatchPlayer | null;
  score: number;
  match: BracketMatch;
}) {
  if (player === null) {
    return (
      <Typography variant="body2" sx={{ color: grey[600], fontStyle: 'italic' }}>
        {match.status === 'BYE' ? 'Bye' : 'TBD'}
      </Typography>
    );
  }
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
          {score}
        </Typography>
      )}
    </Box>
  );
}
