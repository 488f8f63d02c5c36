/*
 * Asks for the result of a match and words the check that follows. askResult finds the user's
 * opponent, opens ResultQuestion in a dialog and resolves with a ReportedResult, or undefined on
 * Cancel. Nothing is sent from here: the caller gets the answer and can pass it to
 * confirmResultText for the final question. The dialog keeps the chosen winner and score in its
 * own state, so each opening starts afresh.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { navigator } from '../../core/navigator';
import type { BracketMatch, MatchPlayer } from '@quellbay/contract/tournaments/bracket-answers';

export interface ReportedResult {
  winnerId: string;
  /**
   * The winner's score isn't carried because it always equals the race; the dialog offers 0 up to
   * one less than that.
   */
  loserScore: number;
}

/** The user's opponent in a match, or null when the user plays in it on neither side. */
export function opponentOf(match: BracketMatch, userId: string | null): MatchPlayer | null {
  // An empty id counts as no user. Below, the answer is also null when the user does play but the
  // other side has nobody yet.
  if (userId === null || userId === '') return null;
  if (match.player1?.id === userId) return match.player2;
  if (match.player2?.id === userId) return match.player1;
  return null;
}

function ChoiceChips<T extends string | number>({
  label,
  choices,
  chosen,
  onChoose,
}: {
  label: string;
  choices: { value: T; text: string }[];
  /**
   * Null leaves every chip unchecked, as for an organiser who hasn't picked a winner.
   */
  chosen: T | null;
  onChoose: (value: T) => void;
}) {
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {choices.map(({ value, text }) => (
        <Chip
          key={String(value)}
          label={text}
          role="radio"
          aria-checked={chosen === value}
          color={chosen === value ? 'primary' : 'default'}
          variant={chosen === value ? 'filled' : 'outlined'}
          onClick={() => onChoose(value)}
        />
      ))}
    </Box>
  );
}

/**
 * The organizer flag alone decides whether the winner can be picked; correcting changes the title
 * and the winner selected at the start.
 */
function ResultQuestion({
  match,
  raceTo,
  organizer,
  opponent,
  correcting,
  close,
}: {
  match: BracketMatch;
  raceTo: number;
  organizer: boolean;
  opponent: MatchPlayer | null;
  correcting: boolean;
  /**
   * Called without a result for Cancel, which the caller sees as undefined.
   */
  close: (result?: ReportedResult) => void;
}) {
  // A player can only report their own loss, so the winner is settled; the organiser picks one. A
  // correction starts from the player who was not recorded as the winner, as that is the usual fix.
  const other = match.winnerId === match.player1?.id ? match.player2 : match.player1;
  // Used for the first render only, so later props don't move the choice. In a correction of a
  // match recorded for player 1, player 2 starts selected. While this is null, Submit is disabled:
  // an organiser must pick first, and a player without an opponent can't report.
  const [winnerId, setWinnerId] = useState<string | null>(
    correcting ? (other?.id ?? null) : organizer ? null : (opponent?.id ?? null),
  );
  // Zero is a valid score, so Submit doesn't wait for a score to be chosen. Changing the winner
  // keeps the score.
  const [loserScore, setLoserScore] = useState(0);
  // An empty side is dropped, so a match with one player offers a single chip.
  const players = [match.player1, match.player2].filter((p): p is MatchPlayer => p !== null);
  // The loser always has fewer racks than the race: a race to 3 offers 0, 1 and 2. A race of zero
  // or less offers none.
  const scores = Array.from({ length: Math.max(0, raceTo) }, (_, n) => ({ value: n, text: String(n) }));

  return (
    <>
      <DialogTitle>
        {correcting ? 'Correct the result' : organizer ? 'Who won?' : 'Report your loss'}
      </DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2 }}>
        {organizer ? (
          <ChoiceChips
            label="Winner"
            choices={players.map((p) => ({ value: p.id, text: p.username }))}
            chosen={winnerId}
            onChoose={setWinnerId}
          />
        ) : (
          <Typography>You lost to {opponent?.username ?? ''}. This can&apos;t be undone.</Typography>
        )}
        <Typography>Score: winner {raceTo}, loser:</Typography>
        <ChoiceChips label="Loser's score" choices={scores} chosen={loserScore} onChoose={setLoserScore} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          disabled={winnerId === null}
          onClick={() => winnerId !== null && close({ winnerId, loserScore })}
        >
          Submit result
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a match's result: who won (the organiser) or a confirmed loss (a player), and the loser's racks. */
export function askResult(
  match: BracketMatch,
  raceTo: number,
  organizer: boolean,
  userId: string | null,
  correcting = false,
): Promise<ReportedResult | undefined> {
  // Worked out once, before the dialog opens, so the question stays about the match as it was
  // passed in.
  const opponent = opponentOf(match, userId);
  return navigator.showDialog<ReportedResult>((close) => (
    <ResultQuestion
      match={match}
      raceTo={raceTo}
      organizer={organizer}
      opponent={opponent}
      correcting={correcting}
      close={close}
    />
  ));
}

/** The organiser's last check before a result counts: the winner by name and the score. */
export function confirmResultText(
  match: BracketMatch,
  result: ReportedResult,
  raceTo: number,
  correcting: boolean,
): string {
  // An id that belongs to neither player finds nobody, and the sentence then says "The winner"
  // instead of a name.
  const winner = [match.player1, match.player2].find((p) => p?.id === result.winnerId);
  // The first player present who isn't the winner; with that side empty the text says "the other
  // player".
  const loser = [match.player1, match.player2].find((p) => p !== null && p.id !== result.winnerId);
  // The winner's score comes first and is the race itself: a race to 5 with a loser's score of 3
  // reads 5–3.
  const score = `${raceTo}–${result.loserScore}`;
  const who = `${winner?.username ?? 'The winner'} beat ${loser?.username ?? 'the other player'} ${score}`;
  return correcting
    ? `Change the result to: ${who}? The bracket moves the right player on.`
    : `${who}? The winner moves on.`;
}
