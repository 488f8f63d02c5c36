/*
 * Keeps a room board on screen by polling for it with its code and choosing what to draw from the
 * result. A good answer replaces the board and clears the reconnecting mark; a 404 ends polling
 * for good; any other failure only sets the mark. Drawing goes by priority: the off message first,
 * then a loading or can't-reach text while no board has arrived, then the view for the board's
 * kind. A second timer counts `tick` up, and the views use it to turn their pages, apart from the
 * polling.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { debugLog } from '../../core/debug-log';
import { usePeriodic } from '../../core/use-periodic';
import type { RoomBoard as Board } from '@quellbay/contract/venue/answers';
import { venueApi } from '../../services/api/venue';
import { BackendException } from '../../services/backend-api';
import { accent, backgroundGradient } from '../../theme';
import { PAGE_MS } from './board-paging';
import { NightBoardView } from './night-board-view';
import { TournamentBoardView } from './tournament-board-view';

/** How often the board asks for news; an unchanged answer costs one 304. */
export const BOARD_POLL_MS = 2500;

type Off = 'REVOKED' | 'UNKNOWN';

/** Where the board's QR code sends a phone: the event in the app. */
export function eventLink(board: Board, origin: string): string {
  // Encoding keeps an id within one path segment, which parseDeepLink expects: 'd/1' becomes
  // 'd%2F1'.
  return board.kind === 'TOURNAMENT'
    ? `${origin}/tournament/${encodeURIComponent(board.tournamentId)}`
    : `${origin}/league/${encodeURIComponent(board.divisionId)}`;
}

/**
 * The room's TV: the whole screen, no scrolling, no login. It polls the board every few seconds, keeps
 * its last picture with a small mark while the server can't be reached, and says so when the board was
 * switched off.
 */
export function BoardScreen({ code }: { code: string }) {
  const [board, setBoard] = useState<Board | null>(null);
  const [reconnecting, setReconnecting] = useState(false);
  // Nothing here sets it back to null, so both timers stay stopped once it is filled.
  const [off, setOff] = useState<{ why: Off; message: string } | null>(null);
  const [tick, setTick] = useState(0);
  // A ref rather than state, because the next poll must see the change at once and no redraw is
  // needed.
  const inFlight = useRef(false);
  const live = useRef(true);

  const poll = useCallback(async () => {
    // Skips a turn while a request is still open. If one takes 6 seconds, the turns at 2.5 and 5
    // seconds do nothing, so answers can't overtake each other.
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      const next = await venueApi.board(code);
      // The screen may have gone away during the wait; a late answer is then dropped. The catch
      // branch makes the same check.
      if (!live.current) return;
      setBoard(next);
      setReconnecting(false);
    } catch (e) {
      if (!live.current) return;
      if (e instanceof BackendException && e.status === 404) {
        // The status is 404 in both cases, so the message text alone decides the title; rewording
        // it on the server would change what is shown here.
        setOff({ why: e.message.includes('switched off') ? 'REVOKED' : 'UNKNOWN', message: e.message });
      } else {
        debugLog(`[BOARD] Poll failed: ${String(e)}`);
        setReconnecting(true);
      }
    } finally {
      // Runs after the early returns too; otherwise one dropped answer would block every later
      // poll.
      inFlight.current = false;
    }
  }, [code]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false and the ref
    // outlives the effect.
    live.current = true;
    // Asks at once, so the first picture doesn't wait for the timer.
    void poll();
    return () => {
      live.current = false;
    };
  }, [poll]);
  // A board that was switched off stays off: its code never opens anything again.
  usePeriodic(() => void poll(), BOARD_POLL_MS, off === null);
  // Page turning has its own pace and stops together with polling.
  usePeriodic(() => setTick((t) => t + 1), PAGE_MS, off === null);

  return (
    <Box
      data-testid="board"
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        color: '#FFFFFF',
        background: `radial-gradient(circle at 50% 30%, ${backgroundGradient.centre}, ${backgroundGradient.middle} 60%, ${backgroundGradient.edge})`,
        fontSize: '2.2vh',
      }}
    >
      {off !== null ? (
        <Centred
          title={off.why === 'REVOKED' ? 'This board was switched off.' : 'No board here.'}
          text={off.message}
        />
      ) : board === null ? (
        <Centred
          title="Quellbay"
          text={reconnecting ? "Can't reach the server yet. Trying again…" : 'Loading the board…'}
        />
      ) : board.kind === 'TOURNAMENT' ? (
        <TournamentBoardView board={board} tick={tick} link={eventLink(board, window.location.origin)} />
      ) : (
        <NightBoardView board={board} tick={tick} link={eventLink(board, window.location.origin)} />
      )}
      {reconnecting && board !== null && off === null && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            top: '1vh',
            right: '1vw',
            px: '1vw',
            py: '0.4vh',
            borderRadius: '1vh',
            bgcolor: 'rgba(0,0,0,0.6)',
            border: `1px solid ${accent.amber}`,
            color: accent.amber,
            fontSize: '1.8vh',
          }}
        >
          Reconnecting…
        </Box>
      )}
    </Box>
  );
}

function Centred({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeContent: 'center', textAlign: 'center', gap: '2vh' }}>
      <Typography sx={{ fontSize: '6vh', fontWeight: 800, color: accent.green }}>{title}</Typography>
      <Typography sx={{ fontSize: '3vh', color: 'rgba(255,255,255,0.8)' }}>{text}</Typography>
    </Box>
  );
}
