import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import GavelIcon from '@mui/icons-material/Gavel';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import UndoIcon from '@mui/icons-material/Undo';
import { debugLog } from '../../core/debug-log';
import { errorText } from '../../core/errors';
import { formatDollars } from '../../core/format';
import { isJsonObject, readList, readNumber, readString, type JsonObject } from '../../core/json';
import { navigator, useNavigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useMounted } from '../../core/use-mounted';
import { usePeriodic } from '../../core/use-periodic';
import { matchesApi, matchScope } from '../../services/api/matches';
import type { BackendException } from '../../services/backend-api';
import { outbox, tapLabel, useOutbox, waitingText, type QueuedTap } from '../../services/outbox';
import { accent } from '../../theme';
import { OfflineBar, WaitingLine } from '../../widgets/offline-bar';
import { Page } from '../../widgets/page';
import { QrCode } from '../../widgets/qr-code';
import { showOpenDisputeDialog } from '../disputes/open-dispute-dialog';
import { scanWinCode } from '../scanner/scan-win-code';
import { LiveMatch } from './live-match';

/** Both phones follow the backend at this pace; either may score. */
export const SCOREBOARD_POLL_MS = 3000;

export const MATCH_NOT_ACTIVE_MESSAGE = 'This match is no longer active.';
export const MATCH_SETTLED_MESSAGE = 'The match is over and has been settled. Check your wallet.';

const PAGE_BACKGROUND = '#0B1410';

/** What a wait for the scanner or the dispute question yields when this page has left meanwhile. */
const LEFT = Symbol('left');

/**
 * The winner's name and payout from a concede answer. The match is settled by then, so an odd
 * answer must not turn into an error message: the loser's phone knows who won anyway.
 */
function _concedeMessage(answer: JsonObject, opponentName: string): string {
  let winner = opponentName;
  let payout = 0;
  try {
    winner = readString(answer, 'winner', opponentName) || opponentName;
    payout = readNumber(answer, 'payout');
  } catch (error) {
    debugLog(`[SCOREBOARD] Odd concede answer: ${errorText(error)}`);
  }
  return payout > 0 ? `Good game! ${winner} wins ${formatDollars(payout)}.` : `Good game! ${winner} wins.`;
}

function _ScoreBox({
  label,
  score,
  raceTo,
  won,
}: {
  label: string;
  score: number;
  raceTo: number;
  won: boolean;
}) {
  return (
    <Box
      data-testid="score-box"
      data-winner={won ? 'true' : 'false'}
      sx={{
        flex: 1,
        minWidth: 0,
        textAlign: 'center',
        borderRadius: 2,
        py: 2,
        px: 1,
        border: won ? `4px solid ${accent.amber}` : `1px solid ${alpha(accent.green, 0.25)}`,
        bgcolor: 'rgba(0, 0, 0, 0.25)',
      }}
    >
      <Typography noWrap sx={{ fontWeight: 'bold', letterSpacing: 1, color: grey[300] }}>
        {label}
      </Typography>
      <Typography
        sx={{ fontSize: 72, lineHeight: 1.1, fontWeight: 'bold', color: won ? accent.amber : '#FFFFFF' }}
      >
        {score}
      </Typography>
      <Typography variant="body2" sx={{ color: grey[400] }}>
        of {raceTo}
      </Typography>
    </Box>
  );
}

function _Panel({
  color,
  title,
  text,
  children,
}: {
  color: string;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <Box
      sx={{
        border: `1px solid ${color}`,
        bgcolor: alpha(color, 0.08),
        borderRadius: 2,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontWeight: 'bold', color, fontSize: 18 }}>{title}</Typography>
      <Typography sx={{ color: grey[200] }}>{text}</Typography>
      {children}
    </Box>
  );
}

/**
 * The shared scoreboard of one money match. Both shooters have it open; either taps who won each
 * rack and both phones follow the backend every few seconds. It closes by itself when the match
 * leaves the user's list, or when this phone settles it by scanning the winner's code.
 */
export function LiveMatchScreen({ matchId }: { matchId: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [match, setMatch] = useState<LiveMatch | null>(null);
  const [busy, setBusy] = useState(false);
  const [closed, setClosed] = useState(false);
  // Refs beside the state: two loads may find the match gone in one turn, and a second tap may come
  // before the render that disables the buttons.
  const closedRef = useRef(false);
  const busyRef = useRef(false);
  const everLoadedRef = useRef(false);
  // Set while this page waits for something it opened on top of itself (the scanner, the dispute question).
  const aboveRef = useRef<AbortController | null>(null);

  const close = useCallback(
    (message: string) => {
      if (closedRef.current) return;
      closedRef.current = true;
      setClosed(true);
      toast(message);
      // With the scanner or the dispute question open on top, popping here would close the wrong
      // entry: ask it to go instead, and the continuation that waited for it leaves this page after it.
      if (aboveRef.current !== null) aboveRef.current.abort();
      else nav.pop();
    },
    [nav],
  );

  const load = useCallback(async (): Promise<LiveMatch | null> => {
    if (closedRef.current) return null;
    try {
      const answer = await matchesApi.myMatches();
      if (!mounted.current || closedRef.current) return null;
      const json = readList(answer, 'data').find(
        (item): item is JsonObject => isJsonObject(item) && item.id === matchId,
      );
      if (json === undefined) {
        close(everLoadedRef.current ? MATCH_SETTLED_MESSAGE : MATCH_NOT_ACTIVE_MESSAGE);
        return null;
      }
      const record = LiveMatch.fromJson(json);
      everLoadedRef.current = true;
      setMatch(record);
      return record;
    } catch (error) {
      debugLog(`[SCOREBOARD] Could not refresh: ${errorText(error)}`);
      return null;
    }
  }, [matchId, mounted, close]);

  // A tap the server turned down after waiting off-line: say why, with the score the server has.
  const onDropped = async (tap: QueuedTap, error: BackendException) => {
    const now = await load();
    if (!mounted.current) return;
    const score = now === null ? '' : ` The score is ${now.userScore}–${now.opponentScore}.`;
    toast(`Your ${tapLabel(tap.kind)} tapped off-line was not counted: ${error.message}${score}`, {
      error: true,
    });
  };
  const waiting = useOutbox(
    matchScope(matchId),
    (tap, error) => void onDropped(tap, error),
    () => void load(),
  );
  const pendingRacks =
    waiting.taps.filter((t) => t.kind === 'rack').length -
    waiting.taps.filter((t) => t.kind === 'undo').length;

  useEffect(() => {
    void load();
  }, [load]);
  // Ticks are not chained to the previous load: a slow answer must not slow the other phone's view.
  usePeriodic(() => void load(), SCOREBOARD_POLL_MS, !closed);

  /**
   * Waits for something opened on top of this page. When the match closed meanwhile, that thing has
   * been asked to go; once it has, this page leaves too and LEFT is the result.
   */
  const waitAbove = async <T,>(open: (signal: AbortSignal) => Promise<T>): Promise<T | typeof LEFT> => {
    const above = new AbortController();
    aboveRef.current = above;
    try {
      const result = await open(above.signal);
      if (!mounted.current) return LEFT;
      if (closedRef.current) {
        nav.pop();
        return LEFT;
      }
      return result;
    } finally {
      aboveRef.current = null;
    }
  };

  const setBusyState = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  /** The racks this phone has seen: the server's score and the taps still waiting to go. */
  const racksSeen = (m: LiveMatch) => m.userScore + m.opponentScore + pendingRacks;

  const scoreRack = (m: LiveMatch, winnerId: string) =>
    runRackAction(async () => {
      await outbox.send(matchesApi.rackTap(matchId, winnerId, racksSeen(m)));
    });

  // Undoing a rack that never left the phone takes it back here; anything else asks the server.
  const undoRack = (m: LiveMatch) =>
    runRackAction(async () => {
      if (await outbox.takeBackRack(matchScope(matchId))) return;
      await outbox.send(matchesApi.undoTap(matchId, racksSeen(m)));
    });

  const runRackAction = async (action: () => Promise<void>) => {
    if (busyRef.current || closedRef.current) return;
    setBusyState(true);
    try {
      await action();
      await load();
    } catch (error) {
      if (mounted.current) toast(errorText(error), { error: true });
    } finally {
      if (mounted.current) setBusyState(false);
    }
  };

  const scanWinnerCode = async (opponentName: string) => {
    if (busyRef.current || closedRef.current) return;
    const code = await waitAbove((signal) => scanWinCode(signal));
    if (code === LEFT || code === undefined) return;
    setBusyState(true);
    try {
      const answer = await matchesApi.concede(matchId, code);
      if (!mounted.current) return;
      close(_concedeMessage(answer, opponentName));
    } catch (error) {
      if (!mounted.current) return;
      setBusyState(false);
      toast(errorText(error), { error: true });
    }
  };

  const openDispute = async (opponentName: string) => {
    if (busyRef.current || closedRef.current) return;
    const opened = await waitAbove((signal) => showOpenDisputeDialog(matchId, opponentName, mounted, signal));
    if (opened === true) await load();
  };

  return (
    <Box sx={{ bgcolor: PAGE_BACKGROUND, height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Page title="LIVE MATCH" appBarColor="#000" contentWidth="scoreboard">
        <OfflineBar />
        {match === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
            <CircularProgress aria-label="Loading the match" sx={{ color: accent.green }} />
          </Box>
        ) : (
          <_Scoreboard
            match={match}
            busy={busy}
            waiting={waitingText(waiting.taps)}
            racksSeen={racksSeen(match)}
            onRack={(winnerId) => void scoreRack(match, winnerId)}
            onUndo={() => void undoRack(match)}
            onScan={() => void scanWinnerCode(match.opponentName)}
            onDispute={() => void openDispute(match.opponentName)}
          />
        )}
      </Page>
    </Box>
  );
}

interface ScoreboardProps {
  match: LiveMatch;
  busy: boolean;
  /** What still waits to be sent, e.g. "1 rack waiting to send". */
  waiting: string;
  racksSeen: number;
  onRack: (winnerId: string) => void;
  onUndo: () => void;
  onScan: () => void;
  onDispute: () => void;
}

function _Scoreboard({
  match,
  busy,
  waiting,
  racksSeen,
  onRack,
  onUndo,
  onScan,
  onDispute,
}: ScoreboardProps) {
  const opponent = match.opponentName;
  const payout = match.winnerPayout;
  let subtitle = `${match.discipline} • race to ${match.raceTo}`;
  if (payout > 0) subtitle += ` • winner takes ${formatDollars(payout)}`;

  let panel: ReactNode;
  if (match.disputed) {
    panel = (
      <_Panel
        color={accent.red}
        title="This match is in dispute"
        text="The money is frozen. Send your proof from the match card on the radar screen. If you lost, you can still settle it by scanning the winner's code."
      >
        <Button
          variant="outlined"
          startIcon={<QrCodeScannerIcon />}
          disabled={busy}
          onClick={onScan}
          sx={{ color: accent.red, borderColor: accent.red }}
        >
          I LOST: SCAN THE WINNER'S CODE
        </Button>
      </_Panel>
    );
  } else if (!match.raceOver) {
    panel = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 1.5,
          textAlign: 'center',
        }}
      >
        <Typography sx={{ fontWeight: 'bold', color: grey[200] }}>Who won this rack?</Typography>
        <Button
          variant="contained"
          size="large"
          disabled={busy}
          onClick={() => onRack(match.yourUserId)}
          sx={{
            bgcolor: accent.green,
            color: '#000000',
            fontWeight: 'bold',
            '&:hover': { bgcolor: accent.green },
          }}
        >
          I WON THE RACK
        </Button>
        <Button variant="outlined" size="large" disabled={busy} onClick={() => onRack(match.opponentUserId)}>
          {opponent.toUpperCase()} WON THE RACK
        </Button>
        <Typography variant="caption" sx={{ color: grey[400] }}>
          Either of you can score. Both phones update on their own.
        </Typography>
      </Box>
    );
  } else if (match.userWon) {
    const pays = payout > 0 ? ` and pays ${formatDollars(payout)} into your wallet` : '';
    panel = (
      <_Panel
        color={accent.green}
        title="You won the race! 🏆"
        text={`Have ${opponent} scan this code on their phone. That settles the match${pays}.`}
      >
        {match.winCode !== null && <QrCode text={match.winCode} label="Your win code" />}
      </_Panel>
    );
  } else {
    panel = (
      <_Panel
        color={accent.amber}
        title={`${opponent} won the race`}
        text={`Scan ${opponent}'s code to finish the match. Good game!`}
      >
        <Button
          variant="contained"
          startIcon={<QrCodeScannerIcon />}
          disabled={busy}
          onClick={onScan}
          sx={{ bgcolor: accent.amber, color: '#000000', '&:hover': { bgcolor: accent.amber } }}
        >
          SCAN THE WINNER'S CODE
        </Button>
      </_Panel>
    );
  }

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography data-testid="match-subtitle" sx={{ textAlign: 'center', color: grey[300] }}>
        {subtitle}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <_ScoreBox label="YOU" score={match.userScore} raceTo={match.raceTo} won={match.userWon} />
        <Typography sx={{ fontWeight: 'bold', color: grey[500] }}>VS</Typography>
        <_ScoreBox
          label={opponent.toUpperCase()}
          score={match.opponentScore}
          raceTo={match.raceTo}
          won={match.opponentWon}
        />
      </Box>
      <WaitingLine text={waiting} />
      {panel}
      {!match.disputed && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          {racksSeen > 0 && (
            <Button startIcon={<UndoIcon />} disabled={busy} onClick={onUndo} sx={{ color: grey[300] }}>
              Undo last rack
            </Button>
          )}
          <Button startIcon={<GavelIcon />} disabled={busy} onClick={onDispute} sx={{ color: accent.red }}>
            Problem? Open a dispute
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** Shows the live scoreboard of a match on top of the current page and waits until it closes. */
export async function openLiveMatch(matchId: string): Promise<void> {
  await navigator.push(<LiveMatchScreen matchId={matchId} />);
}
