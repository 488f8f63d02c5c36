/*
 * Lets a shooter attach one photo or video and a statement to a dispute and uploads them, with the
 * phone's position if it can be found quickly. Picking a file only holds it in state; its bytes
 * are read when sending starts. A send looks up the position, builds the fields, uploads while
 * reporting progress, then closes the sheet and shows a toast. A missing position never stops a
 * send, but a failed file read or upload leaves the sheet open with its contents.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import CloseIcon from '@mui/icons-material/Close';
import ImageIcon from '@mui/icons-material/Image';
import MovieIcon from '@mui/icons-material/Movie';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import UploadIcon from '@mui/icons-material/Upload';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import VideocamIcon from '@mui/icons-material/Videocam';
import { MAX_STATEMENT_LENGTH } from '@quellbay/contract/disputes/limits';
import { errorText } from '../../core/errors';
import { navigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { platform } from '../../platform';
import type { DevicePosition } from '../../platform/geolocation';
import type { MediaKind, MediaSource, PickedMedia } from '../../platform/media-picker';
import { disputesApi, type ProofFields } from '../../services/api/disputes';
import { accent } from '../../theme';

/** Proof goes out without a position rather than keep a shooter waiting at the table. */
const POSITION_WAIT_MS = 5000;

/**
 * Which of the two messages appears depends on whether a file was held when sending, as a
 * statement alone does not count as proof.
 */
export const PROOF_SENT_MESSAGE = 'Proof sent.';
export const STATEMENT_ONLY_MESSAGE = 'Statement sent. Add a photo or video too: only those count as proof.';

/**
 * Where the phone is, for tagging proof: never asks for the permission, and gives up after a few
 * seconds. Any failure means proof is sent without a position.
 */
async function _proofPosition(): Promise<DevicePosition | null> {
  // Wrapped in a function that runs at once, so the permission check and the position lookup form
  // a single promise. An error thrown in either becomes a rejection that the race below can
  // handle.
  const lookup = (async () => {
    const geolocation = platform.geolocation;
    // Only checks the permission and does not request it, so no prompt interrupts the sending of
    // proof.
    if ((await geolocation.checkPermission()) !== 'granted') return null;
    // This timeout covers the position lookup alone. The separate timer also bounds the permission
    // check, so the whole wait stays at about five seconds.
    return geolocation.getCurrentPosition({ highAccuracy: true, timeoutMs: POSITION_WAIT_MS });
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves with null instead of rejecting, since running out of time means the same to the
  // caller as having no position.
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), POSITION_WAIT_MS);
  });
  try {
    // The `await` is needed: returning the bare promise would leave the try block at once, so the
    // catch would miss a rejection and the timer would be cleared before it could fire.
    return await Promise.race([lookup, timeout]);
  } catch {
    return null;
  } finally {
    // When the lookup wins, the timer would otherwise keep running for the rest of its five
    // seconds.
    clearTimeout(timer);
    // A lookup that lost the race keeps running, and should it fail later, nobody is interested in
    // the error any more.
    lookup.catch(() => undefined);
  }
}

/** Plain decimal text: String() would write a coordinate a hair off the equator as "1e-7". */
function _decimalText(value: number): string {
  // JavaScript switches to exponent form below 0.000001, so that is the limit used here. 0.0000005
  // becomes "0.0000005" instead of "5e-7", and 0 becomes "0.0000000". Seven decimals are kept, so
  // anything smaller rounds away. Larger values such as 40.7128 keep their usual text.
  return Math.abs(value) < 1e-6 ? value.toFixed(7) : String(value);
}

interface PickButton {
  label: string;
  icon: ReactNode;
  kind: MediaKind;
  source: MediaSource;
}

/**
 * Each inner list is one line of buttons on the sheet. Rows and buttons use labels as React keys,
 * with a row taking its first button's label, so a row must not be empty and labels must differ.
 */
const _PICK_ROWS: PickButton[][] = [
  [
    { label: 'Take photo', icon: <PhotoCameraIcon />, kind: 'photo', source: 'camera' },
    { label: 'Choose photo', icon: <PhotoLibraryIcon />, kind: 'photo', source: 'gallery' },
  ],
  [
    { label: 'Record video', icon: <VideocamIcon />, kind: 'video', source: 'camera' },
    { label: 'Choose video', icon: <VideoLibraryIcon />, kind: 'video', source: 'gallery' },
  ],
];

interface HeldFile {
  media: PickedMedia;
  /**
   * Taken from the button that was pressed, not worked out from the file itself.
   */
  isVideo: boolean;
}

/**
 * The proof sheet of one dispute: one photo or video and an optional statement, tagged with the
 * phone's position when it can be had. Closes with true once something was sent.
 */
export function AddProofSheet({ disputeId, close }: { disputeId: string; close: (sent?: boolean) => void }) {
  const mounted = useMounted();
  const [statement, setStatement] = useState('');
  const [file, setFile] = useState<HeldFile | null>(null);
  // Null means that no progress has been reported yet, which shows a moving bar without a
  // percentage. That is different from a reported 0.
  const [progress, setProgress] = useState<number | null>(null);
  const action = useAction({ logTag: 'PROOF' });
  const sending = action.busy;

  // Photos and videos take different limits, so the options are built per kind: width and quality
  // for a photo, length in seconds for a video.
  const pick = async (kind: MediaKind, source: MediaSource) => {
    try {
      const media = await platform.mediaPicker.pick(
        kind === 'photo'
          ? { kind, source, maxWidth: 2400, quality: 85 }
          : { kind, source, maxDurationSeconds: 120 },
      );
      // Null means that nothing was picked. Returning here keeps a file chosen earlier instead of
      // clearing it.
      if (!mounted.current || media === null) return;
      // One file at a time: a new pick replaces the one held.
      setFile({ media, isVideo: kind === 'video' });
    } catch (error) {
      if (mounted.current) toast(`Could not open the camera: ${errorText(error)}`, { error: true });
    }
  };

  const send = async () => {
    // A statement of spaces alone counts as empty, so with no file held nothing is sent. The
    // counter under the field still shows the untrimmed length.
    const text = statement.trim();
    if (file === null && text === '') return;
    const sent = await action.run(async () => {
      // Each try counts its own progress from nothing.
      setProgress(null);
      // Looked up anew for each attempt, so a retry carries the position at that moment. It can
      // delay the upload by up to about five seconds.
      const position = await _proofPosition();
      // Fields without a value are left out altogether instead of being sent as empty text.
      // Latitude and longitude are either both present or both absent.
      const fields: ProofFields = {};
      if (text !== '') fields.statement = text;
      if (position !== null) {
        fields.latitude = _decimalText(position.latitude);
        fields.longitude = _decimalText(position.longitude);
      }
      // Reading the bytes inside the action means that an unreadable file is handled like a
      // refused upload. With no file the proof is undefined and just the statement goes out.
      const proof =
        file === null ? undefined : { bytes: await file.media.readBytes(), name: file.media.name };
      await disputesApi.addProof(disputeId, fields, proof, (fraction) => {
        // Progress reports can still arrive after the sheet has been dismissed, when there is no
        // bar left to update.
        if (mounted.current) setProgress(fraction);
      });
      return true;
    });
    // Refused or unsent, the sheet stays with the file and the statement, ready to send again.
    if (!sent || !mounted.current) return;
    // Closing with true tells the opener that something was sent, and a statement without a file
    // counts too. If the sheet was dismissed during the upload, neither the close nor the toast
    // happens.
    close(true);
    toast(file === null ? STATEMENT_ONLY_MESSAGE : PROOF_SENT_MESSAGE, { success: true });
  };

  // Clamped before rounding, so the bar stays between 0 and 100: 0.426 gives 43, 1.2 gives 100 and
  // -0.1 gives 0. Null passes through to keep the bar indeterminate.
  const percent = progress === null ? null : Math.round(Math.min(1, Math.max(0, progress)) * 100);

  // Picking, removing and typing are all disabled while sending, so what the sheet shows matches
  // what is being uploaded. The progress bar needs a held file; for a statement alone the button's
  // spinner is the only sign of activity.
  return (
    <Box sx={{ p: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 'bold' }}>Send proof</Typography>
      <Typography variant="body2" sx={{ color: grey[500] }}>
        Best proof: the scoresheet, and the table right after the last ball dropped. Only photos and videos
        count as proof.
      </Typography>
      {_PICK_ROWS.map((row) => (
        <Box key={row[0].label} sx={{ display: 'flex', gap: 1 }}>
          {row.map((button) => (
            <Button
              key={button.label}
              variant="outlined"
              startIcon={button.icon}
              disabled={sending}
              onClick={() => void pick(button.kind, button.source)}
              sx={{ flex: 1 }}
            >
              {button.label}
            </Button>
          ))}
        </Box>
      ))}
      {file !== null && (
        <Box
          data-testid="picked-file"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, color: accent.green }}
        >
          {file.isVideo ? <MovieIcon /> : <ImageIcon />}
          <Typography sx={{ flex: 1, color: accent.green }}>
            {file.isVideo ? 'Video ready to send' : 'Photo ready to send'}
          </Typography>
          <IconButton aria-label="Remove file" disabled={sending} onClick={() => setFile(null)}>
            <CloseIcon />
          </IconButton>
        </Box>
      )}
      <TextField
        label="What happened? (optional)"
        value={statement}
        onChange={(event) => setStatement(event.target.value)}
        multiline
        rows={3}
        fullWidth
        disabled={sending}
        slotProps={{ htmlInput: { maxLength: MAX_STATEMENT_LENGTH } }}
        helperText={
          <Box component="span" sx={{ display: 'block', textAlign: 'right' }}>
            {statement.length}/{MAX_STATEMENT_LENGTH}
          </Box>
        }
      />
      {sending && file !== null && (
        <Box>
          <LinearProgress
            aria-label="Upload progress"
            variant={percent === null ? 'indeterminate' : 'determinate'}
            value={percent ?? undefined}
            sx={{ '& .MuiLinearProgress-bar': { bgcolor: accent.green } }}
          />
          <Typography variant="caption" sx={{ color: grey[400] }}>
            {percent === null ? 'Uploading…' : `Uploading… ${percent}%`}
          </Typography>
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={sending}
        onClick={() => void send()}
        startIcon={sending ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <UploadIcon />}
        sx={{ bgcolor: accent.green, color: '#000000', '&:hover': { bgcolor: accent.green } }}
      >
        {sending ? 'SENDING…' : 'SEND'}
      </Button>
    </Box>
  );
}

/** Shows the proof sheet for a dispute; yields true when proof was sent, false when it was closed without. */
export async function showProofSheet(disputeId: string): Promise<boolean> {
  const sent = await navigator.showBottomSheet<boolean>((close) => (
    <AddProofSheet disputeId={disputeId} close={close} />
  ));
  // Dismissing the sheet yields undefined, and the strict comparison turns that into false, so
  // callers get a plain boolean.
  return sent === true;
}
