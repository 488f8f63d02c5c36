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
import type { ConcessionAnswer, LiveMatchAnswer } from '@quellbay/contract/matches/answers';
import { formatDollars } from '../../core/format';
import { navigator, useNavigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { useLoad } from '../../core/use-load';
import { useMounted } from '../../core/use-mounted';
import { usePeriodic } from '../../core/use-periodic';
import { matchesApi, matchScope } from '../../services/api/matches';
import type { BackendException } from '../../services/backend-api';
import { outbox, tapLabel, useOutbox, waitingText, type QueuedTap } from '../../services/outbox';
import { accent } from '../../theme';
import { OfflineBar, WaitingLine } from '../../widgets/offline-bar';
import { Page } from '../../widgets/page';
import { QrCode } from '../../widgets/qr-code';
import { ErrorView } from '../../widgets/screen-state';
import { showOpenDisputeDialog } from '../disputes/open-dispute-dialog';
import { gameOf } from '../radar/radar-facts';
import { scanWinCode } from '../scanner/scan-win-code';
import { isDisputed, opponentWon, userWon } from './match-facts';

/** Both phones follow the backend at this pace; either may score. */
export const SCOREBOARD_POLL_MS = 3000;

export const MATCH_NOT_ACTIVE_MESSAGE = 'This match is no longer active.';
export const MATCH_SETTLED_MESSAGE = 'The match is over and has been settled. Check your wallet.';

const PAGE_BACKGROUND = '#0B1410';

/** What a wait for the scanner or the dispute question yields when this page has left meanwhile. */
const LEFT = Symbol('left');

/**
 * The winner's name and payout from a concede answer; null when the answer could not be read. The match
 * is settled by then, so an odd answer must not turn into an error message: the loser's phone knows who
 * won anyway.
 */
function _concedeMessage(answer: ConcessionAnswer | null, opponentName: string): string {
  const winner = answer?.winner || opponentName;
  const payout = answer?.payout ?? 0;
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
 * is settled (the server no longer answers it), or when this phone settles it by scanning the
 * winner's code.
 */
export function LiveMatchScreen({ matchId }: { matchId: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [closed, setClosed] = useState(false);
  // A ref beside the state: two loads may find the match gone in one turn.
  const closedRef = useRef(false);
  const everLoadedRef = useRef(false);
  // The last match read, for a message written right after a reload.
  const lastRead = useRef<LiveMatchAnswer | null>(null);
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

  const load = useLoad(
    async () => {
      const match = await matchesApi.match(matchId);
      if (match !== null) lastRead.current = match;
      return { match };
    },
    { logTag: 'SCOREBOARD' },
    [matchId],
  );
  const reload = useCallback(async () => {
    if (!closedRef.current) await load.reload();
  }, [load]);
  const action = useAction({ reload, logTag: 'SCOREBOARD' });

  const answered = load.data;
  useEffect(() => {
    if (answered === null || closedRef.current) return;
    if (answered.match !== null) everLoadedRef.current = true;
    else close(everLoadedRef.current ? MATCH_SETTLED_MESSAGE : MATCH_NOT_ACTIVE_MESSAGE);
  }, [answered, close]);
  const match = closed ? null : (answered?.match ?? null);

  // A tap the server turned down after waiting off-line: say why, with the score the server has.
  const onDropped = async (tap: QueuedTap, error: BackendException) => {
    lastRead.current = null;
    await reload();
    if (!mounted.current) return;
    const now = lastRead.current as LiveMatchAnswer | null;
    const score = now === null ? '' : ` The score is ${now.score.you}–${now.score.opponent}.`;
    toast(`Your ${tapLabel(tap.kind)} tapped off-line was not counted: ${error.message}${score}`, {
      error: true,
    });
  };
  const waiting = useOutbox(
    matchScope(matchId),
    (tap, error) => void onDropped(tap, error),
    () => void reload(),
  );
  const pendingRacks =
    waiting.taps.filter((t) => t.kind === 'rack').length -
    waiting.taps.filter((t) => t.kind === 'undo').length;

  // Ticks are not chained to the previous load: a slow answer must not slow the other phone's view (the
  // later answer wins).
  usePeriodic(() => void reload(), SCOREBOARD_POLL_MS, !closed);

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

  /** The racks this phone has seen: the server's score and the taps still waiting to go. */
  const racksSeen = (m: LiveMatchAnswer) => m.score.you + m.score.opponent + pendingRacks;

  const scoreRack = (m: LiveMatchAnswer, winnerId: string) => {
    if (closedRef.current) return;
    void action.run(() => outbox.send(matchesApi.rackTap(matchId, winnerId, racksSeen(m))));
  };

  // Undoing a rack that never left the phone takes it back here; anything else asks the server.
  const undoRack = (m: LiveMatchAnswer) => {
    if (closedRef.current) return;
    void action.run(async () => {
      if (await outbox.takeBackRack(matchScope(matchId))) return;
      await outbox.send(matchesApi.undoTap(matchId, racksSeen(m)));
    });
  };

  const scanWinnerCode = async (opponentName: string) => {
    if (action.busy || closedRef.current) return;
    const code = await waitAbove((signal) => scanWinCode(signal));
    if (code === LEFT || code === undefined) return;
    let settled = false;
    let conceded: ConcessionAnswer | null = null;
    await action.run(
      async () => {
        conceded = await matchesApi.concede(matchId, code);
        settled = true;
      },
      { reload: false },
    );
    if (settled && mounted.current) close(_concedeMessage(conceded, opponentName));
  };

  const openDispute = async (opponentName: string) => {
    if (action.busy || closedRef.current) return;
    const opened = await waitAbove((signal) => showOpenDisputeDialog(matchId, opponentName, mounted, signal));
    if (opened === true) await reload();
  };

  let body: ReactNode;
  if (match !== null) {
    body = (
      <_Scoreboard
        match={match}
        busy={action.busy}
        waiting={waitingText(waiting.taps)}
        racksSeen={racksSeen(match)}
        onRack={(winnerId) => scoreRack(match, winnerId)}
        onUndo={() => undoRack(match)}
        onScan={() => void scanWinnerCode(match.opponent.username)}
        onDispute={() => void openDispute(match.opponent.username)}
      />
    );
  } else if (load.error !== null && !closed) {
    body = <ErrorView message={load.error} onRetry={() => void reload()} />;
  } else {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
        <CircularProgress aria-label="Loading the match" sx={{ color: accent.green }} />
      </Box>
    );
  }

  return (
    <Box sx={{ bgcolor: PAGE_BACKGROUND, height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Page title="LIVE MATCH" appBarColor="#000" contentWidth="scoreboard">
        <OfflineBar />
        {body}
      </Page>
    </Box>
  );
}

interface ScoreboardProps {
  match: LiveMatchAnswer;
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
  const opponent = match.opponent.username;
  const payout = match.winnerPayout;
  let subtitle = `${gameOf(match)} • race to ${match.raceTo}`;
  if (payout > 0) subtitle += ` • winner takes ${formatDollars(payout)}`;

  let panel: ReactNode;
  if (isDisputed(match)) {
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
  } else if (userWon(match)) {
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
        <_ScoreBox label="YOU" score={match.score.you} raceTo={match.raceTo} won={userWon(match)} />
        <Typography sx={{ fontWeight: 'bold', color: grey[500] }}>VS</Typography>
        <_ScoreBox
          label={opponent.toUpperCase()}
          score={match.score.opponent}
          raceTo={match.raceTo}
          won={opponentWon(match)}
        />
      </Box>
      <WaitingLine text={waiting} />
      {panel}
      {!isDisputed(match) && (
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
