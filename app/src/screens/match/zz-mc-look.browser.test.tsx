/*
 * Renders the live match screen in four states and the win code scanner in a real browser, saving
 * a screenshot of each. Backend reads and the camera are replaced by spies, so the pictures depend
 * on the data given here.
 */
import { it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { NavigatorHost, navigator } from '../../core/navigator';
import { ToastHost } from '../../core/toast';
import { theme } from '../../theme';
import { BackendApi } from '../../services/backend-api';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { openLiveMatch } from './live-match-screen';
import { WinCodeScannerScreen } from '../scanner/win-code-scanner-screen';

const base = { id: 'm1', raceTo: 5, opponent: { username: 'RackMaster' }, discipline: 'NINE_BALL', winnerPayout: 190, status: 'IN_PROGRESS', yourUserId: 'a', opponentUserId: 'b' };

function App() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBackgroundScaffold>
        <NavigatorHost initial={<div>radar</div>} />
      </AppBackgroundScaffold>
      <ToastHost />
    </ThemeProvider>
  );
}

// Each row is laid over `base`, so "disputed" replaces its IN_PROGRESS status while the others
// keep it. The first column names the image file.
it.each([
  ['play', { score: { you: 2, opponent: 1 }, raceOver: false }],
  ['won', { score: { you: 5, opponent: 3 }, raceOver: true, winCode: 'QBY-WIN:Zq3v9XkLw2Hn8TmR4pYs6Bd1' }],
  ['lost', { score: { you: 3, opponent: 5 }, raceOver: true }],
  ['disputed', { score: { you: 3, opponent: 3 }, status: 'DISPUTED' }],
])('look %s', async (name, extra) => {
  // Every `get` resolves to the same list of one match, whatever path is asked for.
  vi.spyOn(BackendApi, 'get').mockResolvedValue({ data: [{ ...base, ...extra }] });
  await render(<App />);
  void openLiveMatch('m1');
  // A fixed pause lets loading and the opening transition finish before the picture is taken.
  await new Promise((r) => setTimeout(r, 800));
  await page.screenshot({ path: `/tmp/mc-look-${name}.png` });
  // The navigator is a module-level object shared by the rows, so the screen is taken off again
  // before the next one.
  navigator.pop();
  vi.restoreAllMocks();
});

it('scanner look', async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 640; canvas.height = 480;
  const ctx = canvas.getContext('2d')!;
  // A canvas stream yields new frames when the canvas is painted, so repainting every 50 ms keeps
  // the video live. The white square is centred: (640 - 200) / 2 = 220 and (480 - 200) / 2 = 140.
  const t = setInterval(() => { ctx.fillStyle = '#556'; ctx.fillRect(0, 0, 640, 480); ctx.fillStyle = '#fff'; ctx.fillRect(220, 140, 200, 200); }, 50);
  vi.spyOn(window.navigator.mediaDevices, 'getUserMedia').mockResolvedValue(canvas.captureStream(15));
  await render(<App />);
  void navigator.push(<WinCodeScannerScreen />);
  await new Promise((r) => setTimeout(r, 1500));
  await page.screenshot({ path: '/tmp/mc-look-scanner.png' });
  clearInterval(t);
});
