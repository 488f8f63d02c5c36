import { createTheme } from '@mui/material/styles';
import { amber, blue, cyan, green, lightBlue, purple, red, yellow } from '@mui/material/colors';

/** The accent colours by name: "green accent" in a screen's description is `accent.green`. */
export const accent = {
  green: green.A200,
  amber: amber.A200,
  red: red.A200,
  lightBlue: lightBlue.A200,
  purple: purple.A200,
  cyan: cyan.A200,
  yellow: yellow.A200,
  blue: blue.A200,
} as const;

/** The background gradient's colours, from its centre outwards. */
export const backgroundGradient = {
  centre: '#1E3A28',
  middle: '#0D1711',
  edge: '#050B08',
} as const;

const CARD = 'rgba(30, 42, 34, 0.85)'; // 0xFF1E2A22 at 85 %

/**
 * The smallest box a finger hits reliably (Material's 48 dp): racks are scored and money is moved
 * between shots, with a cue in the other hand, so every button, icon button and tappable chip is at
 * least this tall (and wide).
 */
export const TOUCH_TARGET = 48;
const DIALOG = '#18221B';

export const theme = createTheme({
  palette: {
    mode: 'dark',
    // Text on a coloured button is black or white, whichever reads at WCAG's 4.5:1 (Material's own
    // default of 3:1 puts white on the red of "Delete", which is too faint).
    contrastThreshold: 4.5,
    primary: { main: green[500], light: green[300], dark: green[700] },
    // The page frames paint nothing, so the gradient behind every screen shows through; the default
    // background is only the body under it (and the base Material derives the message bar colour from).
    background: { default: '#050B08', paper: '#1E2A22' },
  },
  // Captions show as written, mixed case or capitals, never forced into capitals.
  typography: { button: { textTransform: 'none' } },
  components: {
    MuiButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } } },
    MuiToggleButton: { styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } } },
    MuiChip: {
      styleOverrides: {
        root: ({ ownerState }) =>
          ownerState.clickable || ownerState.onClick || ownerState.onDelete
            ? { height: TOUCH_TARGET, minWidth: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 }
            : {},
      },
    },
    // A tab bar with more tabs than the width scrolls, and shows that it does with arrows at its ends,
    // on phones too (where Material hides them by default).
    MuiTabs: { defaultProps: { scrollButtons: 'auto', allowScrollButtonsMobile: true } },
    MuiTabScrollButton: { styleOverrides: { root: { width: TOUCH_TARGET, flexShrink: 0 } } },
    // A tooltip only labels; it never takes a tap meant for what lies under it (a Back arrow, say).
    MuiTooltip: { defaultProps: { disableInteractive: true } },
    MuiCard: {
      styleOverrides: { root: { backgroundColor: CARD, backgroundImage: 'none' } },
    },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: DIALOG, backgroundImage: 'none' } },
    },
  },
});
