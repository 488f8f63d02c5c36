/*
 * Runs the camera and leaves the page with at most one scan result. One effect starts the scanner
 * and judges its reports, popping with the first win code; the other pops with nothing when the
 * abort signal fires. Both set the shared done flag before popping, so whichever comes first wins.
 * Starting is asynchronous, so the page may be finished before a session exists, and the code that
 * receives the late session then has to stop it.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import { grey } from '@mui/material/colors';
import { useNavigator } from '../../core/navigator';
import { platform } from '../../platform';
import type { QrScanSession, ScannedCode } from '../../platform/qr-scanner';
import { SCANNER_OVERLAY_CLASS } from '../../platform/qr-scanner-native';
import { accent } from '../../theme';
import { Page } from '../../widgets/page';
import { reviewDetectionReport } from './win-code';

export const SCANNER_CAPTION = "Point the camera at the QR code on the winner's phone.";
export const NOT_A_WIN_CODE_HINT = "That's not a Quellbay win code.";

/**
 * Watches the back camera until it sees a win code and leaves with that text as the page's
 * result; leaving by the back button yields nothing. It talks to nobody: the caller sends the code.
 */
export function WinCodeScannerScreen({ cancel }: { cancel?: AbortSignal } = {}) {
  const nav = useNavigator();
  const videoRef = useRef<HTMLVideoElement>(null);
  // Non-null only while this page has a running session to stop. Code that stops the session also
  // clears the reference, so it is not stopped twice.
  const sessionRef = useRef<QrScanSession | null>(null);
  // Refs, not state: reports arrive faster than renders, and a second win code must never leave twice.
  const doneRef = useRef(false);
  // Set once and not reset, so further foreign codes cause no more state updates and the hint
  // stays up.
  const hintShownRef = useRef(false);
  const [hint, setHint] = useState<string | null>(null);
  const [starting, setStarting] = useState(true);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const behindPage = platform.qrScanner.previewBehindPage;

  useEffect(() => {
    let disposed = false;
    // The video element is rendered even when the preview lies behind the page, merely hidden, so
    // the ref is filled by the time this effect runs.
    const video = videoRef.current;
    if (!video) return;

    const onCodes = (codes: readonly ScannedCode[]) => {
      // Reports may still arrive after the cleanup or after a code was taken; they must neither
      // touch state nor pop another page.
      if (disposed || doneRef.current) return;
      const review = reviewDetectionReport(codes);
      // This does not return early: a report with a foreign code followed by a win code sets the
      // hint and still leaves with the win code.
      if (review.sawForeignCode && !hintShownRef.current) {
        hintShownRef.current = true;
        setHint(NOT_A_WIN_CODE_HINT);
      }
      if (review.winCode !== null) {
        doneRef.current = true;
        // Still null if a code is reported before the start promise resolves. The success handler
        // below then sees doneRef and stops the session itself.
        const session = sessionRef.current;
        sessionRef.current = null;
        void session?.stop();
        nav.pop(review.winCode);
      }
    };
    const onError = (message: string) => {
      if (!disposed) setCameraError(message);
    };

    platform.qrScanner.start(video, { onCodes, onError }).then(
      (session) => {
        // Covers leaving the page during start-up and a code that arrived before the session did.
        // In both cases nobody else holds this session, so without the stop here the camera would
        // keep running.
        if (disposed || doneRef.current) {
          void session.stop();
          return;
        }
        sessionRef.current = session;
        setStarting(false);
      },
      (error: unknown) => {
        // A failure after the page is gone has nowhere to be shown, so it is dropped.
        if (disposed) return;
        setStarting(false);
        setCameraError(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      // Set before stopping so that a start still pending, whose session the next line cannot
      // reach, is stopped when it resolves.
      disposed = true;
      void sessionRef.current?.stop();
      sessionRef.current = null;
    };
  }, [nav]);

  useEffect(() => {
    if (!cancel) return;
    const leave = () => {
      // An abort after a win code was taken is ignored, so the code remains the result. The camera
      // is not stopped here; the other effect's cleanup does that on unmount.
      if (doneRef.current) return;
      doneRef.current = true;
      nav.pop();
    };
    // A signal that has already aborted does not fire the event again, for example when it aborted
    // while the screen was still loading, so it is checked directly.
    if (cancel.aborted) leave();
    cancel.addEventListener('abort', leave);
    return () => cancel.removeEventListener('abort', leave);
  }, [cancel, nav]);

  return (
    // On Android the camera is drawn behind the web view: this page, app bar included, is the one
    // part of the document left visible and it lets the preview show through.
    <Box
      className={behindPage ? SCANNER_OVERLAY_CLASS : undefined}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: behindPage ? 'transparent' : '#000000',
      }}
    >
      <Page title="Scan the winner's code">
        <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <Box
            component="video"
            ref={videoRef}
            muted
            playsInline
            aria-label="Camera preview"
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              display: behindPage ? 'none' : 'block',
            }}
          />
          <Box
            data-testid="aiming-frame"
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: 240,
              height: 240,
              transform: 'translate(-50%, -50%)',
              border: `3px solid ${accent.green}`,
              borderRadius: 3,
              pointerEvents: 'none',
            }}
          />
          {starting && !cameraError && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="Starting the camera" sx={{ color: accent.green }} />
            </Box>
          )}
          {cameraError && (
            <Box
              role="alert"
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
                px: 4,
                bgcolor: '#000000',
                textAlign: 'center',
              }}
            >
              <NoPhotographyIcon sx={{ fontSize: 48, color: accent.red }} />
              <Typography sx={{ color: grey[300] }}>{cameraError}</Typography>
            </Box>
          )}
          <Box
            sx={{
              position: 'absolute',
              left: 24,
              right: 24,
              bottom: 32,
              px: 2,
              py: 1.5,
              borderRadius: 2,
              bgcolor: 'rgba(0, 0, 0, 0.7)',
              textAlign: 'center',
            }}
          >
            <Typography data-testid="scanner-caption" sx={{ color: hint ? accent.amber : grey[300] }}>
              {hint ?? SCANNER_CAPTION}
            </Typography>
          </Box>
        </Box>
      </Page>
    </Box>
  );
}
