/*
 * Displays one trick shot and records tries at it. The two buttons share one logging function that
 * differs only in the made flag, and both are locked while a request is running. The attempt count
 * and mastered mark start from the shot passed in and are then kept in local state, which is
 * updated from the backend's answer. That lets the status line change after a try without loading
 * the shot again.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { universityApi } from '../../services/api/university';
import { accent } from '../../theme';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { Page } from '../../widgets/page';
import { ShotDiagram } from '../../widgets/pool-table/shot-diagram';
import { InfoSection } from '../../widgets/university/info-section';
import type { TrickShot } from './trick-shot';

/** One trick shot: how to set it up and shoot it, and a log of each try as made or missed. */
export function TrickShotDetailScreen({ shot }: { shot: TrickShot }) {
  const action = useAction({ logTag: 'TRICKS' });
  // The prop gives the starting value only. A later render with a changed shot does not reset this
  // state or the mastered one below.
  const [_attempts, setAttempts] = useState(shot.attempts);
  const [_mastered, setMastered] = useState(shot.isMastered);
  const logging = action.busy;

  // A try changes the screen after the request has completed, not before, so a failed one leaves
  // count and mark as they were.
  const _log = async (made: boolean) => {
    // The answer is wrapped in an object so that an empty log can be told from a run that did not
    // complete: the first gives an object, the second undefined.
    const answer = await action.run(async () => ({ log: await universityApi.logTrickShot(shot.id, made) }));
    if (answer === undefined) return;
    // A missing log or a missing field both become null, meaning the backend gave no value. With 4
    // attempts shown, an answer of 7 gives 7, while null gives 5.
    const attempts = answer.log?.attempts ?? null;
    const mastered = answer.log?.isMastered ?? null;
    // The backend's count wins; without one the try still shows as counted.
    setAttempts((old) => (attempts === null ? old + 1 : attempts));
    // Without a value from the backend the mark stays as it is; it is not worked out from the made
    // flag.
    if (mastered !== null) setMastered(mastered);
    toast(made ? 'Shot made — trick shot mastered!' : 'Attempt logged. Keep at it.', { success: made });
  };

  // The status role lets screen readers announce the new count after a try. The trophy and
  // "Mastered" wording follow the stored mark, so a missed try on a mastered shot keeps them
  // unless the backend says otherwise.
  return (
    <AppBackgroundScaffold>
      <Page title={shot.title || 'Trick Shot'}>
        <Box sx={{ p: 2, pb: 12 }}>
          <ShotDiagram ballLayout={shot.ballLayout} />
          <Box
            role="status"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, color: accent.amber }}
          >
            {_mastered ? <EmojiEventsIcon /> : <BoltIcon />}
            <Typography sx={{ fontWeight: 700 }}>
              {_mastered ? `Mastered • ${_attempts} attempts` : `${_attempts} attempts so far`}
            </Typography>
          </Box>
          <InfoSection title="THE SHOT" text={shot.description} colour={accent.amber} />
          <InfoSection title="CUE SETUP" text={shot.cueSetup} colour={accent.amber} />
          <InfoSection title="HOW TO SHOOT IT" text={shot.instructions} colour={accent.amber} />
          <InfoSection title="BAR BET TIP" text={shot.betTip} colour={accent.amber} />

          <Box sx={{ display: 'flex', gap: 2, mt: 3 }}>
            <Button
              fullWidth
              variant="outlined"
              color="inherit"
              size="large"
              startIcon={<CloseIcon />}
              disabled={logging}
              onClick={() => void _log(false)}
            >
              MISSED
            </Button>
            <Button
              fullWidth
              variant="contained"
              size="large"
              startIcon={<CheckIcon />}
              disabled={logging}
              onClick={() => void _log(true)}
              sx={{
                bgcolor: accent.amber,
                color: '#000',
                fontWeight: 700,
                '&:hover': { bgcolor: accent.amber },
              }}
            >
              MADE IT
            </Button>
          </Box>
        </Box>
      </Page>
    </AppBackgroundScaffold>
  );
}
