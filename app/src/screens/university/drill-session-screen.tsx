/*
 * Counts successful shots for one drill and sends the total to the backend. The count lives in
 * this component's state alone, so it starts at 0 on opening and is gone once the screen closes.
 * Saving runs through useAction, whose busy flag locks the save button. After a completed save a
 * toast tells whether the target was reached, and the screen then closes with a result for whoever
 * opened it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import SaveIcon from '@mui/icons-material/Save';
import { useNavigator } from '../../core/navigator';
import { toast } from '../../core/toast';
import { useAction } from '../../core/use-action';
import { universityApi } from '../../services/api/university';
import { accent } from '../../theme';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { Page } from '../../widgets/page';
import { ShotDiagram } from '../../widgets/pool-table/shot-diagram';
import { InfoSection } from '../../widgets/university/info-section';
import type { Drill } from './drill';

/**
 * One practice session of a drill: the diagram and texts, a counter of successful shots and the save.
 * Closes with true once the session is saved; leaving without saving discards the count.
 */
export function DrillSessionScreen({ drill }: { drill: Drill }) {
  const nav = useNavigator();
  const [score, setScore] = useState(0);
  const action = useAction({ logTag: 'DRILLS' });
  const saving = action.busy;
  const _target = drill.targetScore;

  // The score is the one from the render in which the button was pressed, so the request, the
  // comparison with the target and the toast agree on one number.
  const _saveSession = async () => {
    const saved = await action.run(async () => {
      await universityApi.logDrill(drill.id, score);
      // Marks the run as completed. The backend's own answer is not used, so this value is what
      // tells success from a run that gave no result.
      return true;
    });
    // Without a completed save the screen stays open with its count, and the shooter can press
    // save again.
    if (saved !== true) return;
    // Reaching the target exactly is a pass: with a target of 8, a score of 8 gives "Drill
    // passed!" and 7 gives "Session saved: 7/8."
    if (score >= _target) toast(`Drill passed! Score ${score}/${_target} saved.`, { success: true });
    else toast(`Session saved: ${score}/${_target}.`);
    // Comes last, since true tells the opener that a session was stored.
    nav.pop(true);
  };

  // The minus button is disabled below 1, which is what keeps the count from going negative; there
  // is no upper limit, so 9 of 8 can be saved. Both buttons update from the previous state, so
  // quick presses add up even before a new render. The number turns green at the same score that
  // counts as a pass.
  return (
    <AppBackgroundScaffold>
      <Page title={drill.title || 'Drill'}>
        <Box sx={{ p: 2, pb: 12 }}>
          <ShotDiagram ballLayout={drill.ballLayout} />
          <InfoSection title="THE DRILL" text={drill.description} />
          <InfoSection title="SETUP & PURPOSE" text={drill.instructions} />

          <Box
            sx={{
              mt: 3,
              p: 2,
              borderRadius: 2,
              border: '1px solid rgba(255, 255, 255, 0.12)',
              bgcolor: 'rgba(0, 0, 0, 0.25)',
              textAlign: 'center',
            }}
          >
            <Typography
              variant="caption"
              sx={{ color: 'rgba(255, 255, 255, 0.7)', fontWeight: 700, letterSpacing: 1 }}
            >
              SUCCESSFUL SHOTS (target {_target})
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, mt: 1 }}>
              <IconButton
                aria-label="One less"
                disabled={score < 1}
                onClick={() => setScore((s) => s - 1)}
                sx={{ border: '1px solid rgba(255, 255, 255, 0.3)' }}
              >
                <RemoveIcon />
              </IconButton>
              <Typography
                aria-label="Successful shots"
                aria-live="polite"
                sx={{
                  fontSize: 56,
                  fontWeight: 800,
                  minWidth: 96,
                  lineHeight: 1.1,
                  color: score >= _target ? accent.green : '#FFFFFF',
                }}
              >
                {score}
              </Typography>
              <IconButton
                aria-label="One more"
                onClick={() => setScore((s) => s + 1)}
                sx={{ border: '1px solid rgba(255, 255, 255, 0.3)' }}
              >
                <AddIcon />
              </IconButton>
            </Box>
          </Box>

          <Button
            fullWidth
            variant="contained"
            size="large"
            disabled={saving}
            onClick={() => void _saveSession()}
            startIcon={
              saving ? <CircularProgress size={18} color="inherit" aria-label="Saving" /> : <SaveIcon />
            }
            sx={{ mt: 3, fontWeight: 700 }}
          >
            SAVE SESSION
          </Button>
        </Box>
      </Page>
    </AppBackgroundScaffold>
  );
}
