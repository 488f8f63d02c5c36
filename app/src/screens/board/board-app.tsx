import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from '../../theme';
import { BoardScreen } from './board-screen';

/** The app as the room's TV opens it at /board/<code>: the board alone, with no login and no page stack. */
export function BoardApp({ code }: { code: string }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <BoardScreen code={code} />
    </ThemeProvider>
  );
}
