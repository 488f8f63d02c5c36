/*
 * Draws the main menu and opens the chosen mode's page above it. Screens are loaded lazily, and
 * small page functions create their elements when a button or menu entry is chosen. The reviewer
 * menu depends on a role that is read each time this page reaches the top, while the account menu
 * is there from the start. Logging out and deleting the account share one sign-out step, which
 * clears the session and then replaces the whole page stack with the login page.
 */
import { useCallback, useEffect, useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { green, lightGreen } from '@mui/material/colors';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import BoltIcon from '@mui/icons-material/Bolt';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import GavelIcon from '@mui/icons-material/Gavel';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import LogoutIcon from '@mui/icons-material/Logout';
import RadarIcon from '@mui/icons-material/Radar';
import SportsIcon from '@mui/icons-material/Sports';
import backgroundPhoto from '../../assets/home-background.jpg';
import { BackendApi } from '../../services/backend-api';
import { useIsTopPage, useNavigator } from '../../core/navigator';
import { loginPage } from '../../core/start-pages';
import { useMounted } from '../../core/use-mounted';
import { accent } from '../../theme';
import { AppLogo } from '../../widgets/app-logo';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { Page } from '../../widgets/page';
import { lazyScreen } from '../../core/lazy-screen';

// Each mode is its own chunk, fetched when it is first opened.
const RadarScreen = lazyScreen(() => import('../radar/radar-screen').then((m) => m.RadarScreen));
/**
 * The loader picks the named export out of the imported module, so renaming a screen's export
 * means changing its loader too.
 */
const ChallengeSetupScreen = lazyScreen(() =>
  import('../challenge/challenge-setup-screen').then((m) => m.ChallengeSetupScreen),
);
const UniversityDrillsScreen = lazyScreen(() =>
  import('../university/university-drills-screen').then((m) => m.UniversityDrillsScreen),
);
const UniversityTrickShotsScreen = lazyScreen(() =>
  import('../university/university-trick-shots-screen').then((m) => m.UniversityTrickShotsScreen),
);
const ReviewQueueScreen = lazyScreen(() =>
  import('../disputes/review-queue-screen').then((m) => m.ReviewQueueScreen),
);
const LeagueModeScreen = lazyScreen(() =>
  import('../leagues/league-mode-screen').then((m) => m.LeagueModeScreen),
);
const AdminRequestsScreen = lazyScreen(() =>
  import('../leagues/admin-requests-screen').then((m) => m.AdminRequestsScreen),
);
const TournamentsScreen = lazyScreen(() =>
  import('../tournaments/tournaments-screen').then((m) => m.TournamentsScreen),
);
/**
 * This screen has no page function below because it needs the sign-out callback, which exists only
 * inside HomeScreen.
 */
const DeleteAccountScreen = lazyScreen(() =>
  import('../account/delete-account-screen').then((m) => m.DeleteAccountScreen),
);

// Where each mode leads.
const radarPage = (): ReactElement => <RadarScreen />;
/**
 * These are functions, not ready elements, so each opening creates a fresh element and nothing is
 * built while the menu is merely shown.
 */
const challengeSetupPage = (): ReactElement => <ChallengeSetupScreen />;
const tournamentsPage = (): ReactElement => <TournamentsScreen />;
const leagueModePage = (): ReactElement => <LeagueModeScreen />;
const drillsPage = (): ReactElement => <UniversityDrillsScreen />;
const trickShotsPage = (): ReactElement => <UniversityTrickShotsScreen />;
/**
 * This page and the next are reached from the reviewer menu, not from a mode button.
 */
const reviewQueuePage = (): ReactElement => <ReviewQueueScreen />;
const adminRequestsPage = (): ReactElement => <AdminRequestsScreen />;

/** The main menu of a logged-in shooter: every mode, the reviewer lists and the account menu. */
export function HomeScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  // The home screen stays mounted beneath the pages it opens, so mounting alone cannot signal a
  // return to it; this flag does.
  const isTop = useIsTopPage();
  // Starts as false, so the reviewer menu stays hidden until the role has been read.
  const [reviewer, setReviewer] = useState(false);

  useEffect(() => {
    // The role is read afresh whenever the home screen comes back to the top, never cached.
    if (!isTop) return;
    // During a repeated read the previous answer stays in place, so the menu does not flicker when
    // the user comes back.
    BackendApi.isReviewer().then(
      (value) => {
        // The read may finish after a logout has removed this screen, hence the mounted check.
        if (mounted.current) setReviewer(value);
      },
      () => {
        // A role that cannot be read counts as no reviewer, which also takes away a menu shown
        // earlier.
        if (mounted.current) setReviewer(false);
      },
    );
  }, [isTop, mounted]);

  // Used both by "Log out" and, as onDeleted, by the account deletion screen, so the two end in
  // the same state.
  const signOut = useCallback(async () => {
    // The session is cleared before the login page opens; in the other order that page could start
    // while the old session was still stored.
    await BackendApi.clearSession();
    // Only the login page remains, so going back cannot return into the app.
    if (mounted.current) nav.pushAndRemoveAll(loginPage());
  }, [mounted, nav]);

  // Takes a page function and returns a click handler. The page is created on the click, and the
  // promise from the push is dropped because nothing here waits for the page to close.
  const open = (page: () => ReactElement) => () => void nav.push(page());

  // Both menus choose between two values with a plain either-or. In the reviewer menu anything but
  // "admins" opens the dispute queue, so a third entry would need its own branch.
  const actions = (
    <>
      {reviewer && (
        <HomeMenu
          tooltip="Quellbay reviews"
          icon={<GavelIcon sx={{ color: accent.amber }} />}
          onChoose={(value) => void nav.push(value === 'admins' ? adminRequestsPage() : reviewQueuePage())}
          items={[
            { value: 'disputes', text: 'Review disputes' },
            { value: 'admins', text: 'League admin requests' },
          ]}
        />
      )}
      <HomeMenu
        tooltip="Account"
        icon={<AccountCircleIcon sx={{ color: accent.green }} />}
        onChoose={(value) => {
          // Anything but "logout" leads to account deletion, so an entry added to this menu must
          // get its own branch here first.
          if (value === 'logout') void signOut();
          else void nav.push(<DeleteAccountScreen onDeleted={signOut} />);
        }}
        items={[
          { value: 'logout', text: 'Log out', icon: <LogoutIcon fontSize="small" /> },
          {
            value: 'delete',
            text: 'Delete account',
            icon: <DeleteForeverIcon fontSize="small" sx={{ color: accent.red }} />,
            color: accent.red,
          },
        ]}
      />
    </>
  );

  // The photo layer is absolutely positioned and comes first; the content box is positioned too
  // and comes later, so it paints on top. The gradient darkens the photo from 60% black at the top
  // to 85% at the bottom. Inside, the automatic vertical margins centre the menu when there is
  // room to spare and shrink to nothing when it is taller than the page, so its top stays
  // reachable.
  return (
    <AppBackgroundScaffold>
      <Box
        data-testid="home-background"
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `linear-gradient(to bottom, rgba(0,0,0,0.6), rgba(0,0,0,0.85)), url(${backgroundPhoto})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Page
          title={
            <Box component="span" sx={{ fontWeight: 700 }}>
              Quellbay
            </Box>
          }
          actions={actions}
        >
          <Box sx={{ minHeight: '100%', display: 'flex', justifyContent: 'center', px: 3, py: 3 }}>
            <Box
              sx={{
                width: '100%',
                maxWidth: 480,
                my: 'auto',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                gap: 1.75,
              }}
            >
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 1.5 }}>
                <AppLogo size={116} glow />
                <Typography
                  variant="h3"
                  component="h1"
                  sx={{ fontWeight: 800, mt: 2, textShadow: '0 3px 10px rgba(0,0,0,0.85)' }}
                >
                  Quellbay
                </Typography>
                <Typography variant="body2" sx={{ color: 'grey.500' }}>
                  Modes of Choice
                </Typography>
              </Box>
              <ModeButton
                variant="contained"
                icon={<RadarIcon />}
                sx={{ bgcolor: accent.green, color: '#000', '&:hover': { bgcolor: green.A400 } }}
                onClick={open(radarPage)}
              >
                Action Radar
              </ModeButton>
              <ModeButton
                variant="contained"
                icon={<BoltIcon />}
                sx={{ bgcolor: green[800], color: '#fff', '&:hover': { bgcolor: green[700] } }}
                onClick={open(challengeSetupPage)}
              >
                Action Mode
              </ModeButton>
              <ModeButton
                variant="outlined"
                icon={<EmojiEventsIcon />}
                sx={{ color: lightGreen[500], borderColor: lightGreen[500] }}
                onClick={open(tournamentsPage)}
              >
                Tournament Mode
              </ModeButton>
              <ModeButton
                variant="outlined"
                icon={<SportsIcon />}
                sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.8)' }}
                onClick={open(leagueModePage)}
              >
                League Mode
              </ModeButton>
              <Divider sx={{ mt: 1.5, borderColor: 'rgba(255,255,255,0.16)' }} />
              <Typography
                variant="caption"
                sx={{ color: accent.green, fontWeight: 700, letterSpacing: 2, textAlign: 'center' }}
              >
                QUELLBAY UNIVERSITY
              </Typography>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
                <ModeButton
                  variant="outlined"
                  icon={<GpsFixedIcon sx={{ color: accent.green }} />}
                  sx={universityButtonSx}
                  onClick={open(drillsPage)}
                >
                  Drill Mode
                </ModeButton>
                <ModeButton
                  variant="outlined"
                  icon={<BoltIcon sx={{ color: accent.amber }} />}
                  sx={universityButtonSx}
                  onClick={open(trickShotsPage)}
                >
                  Trick Shot Mode
                </ModeButton>
              </Box>
            </Box>
          </Box>
        </Page>
      </Box>
    </AppBackgroundScaffold>
  );
}

/**
 * Shared by the two buttons that sit side by side. The small side padding leaves more of the
 * half-width column for labels that may not wrap. Although declared below HomeScreen, it is read
 * only during rendering, when the module has finished loading.
 */
const universityButtonSx = { color: '#fff', borderColor: 'rgba(255,255,255,0.35)', px: 1 };

interface ModeButtonProps {
  /**
   * Besides the button style, this decides the default background: outlined buttons get a
   * translucent black so they stay legible over the photo.
   */
  variant: 'contained' | 'outlined';
  icon: ReactNode;
  /**
   * Spread after the shared styles, so a key given here replaces the default of the same name.
   */
  sx: Record<string, unknown>;
  onClick: () => void;
  /**
   * Plain text only; the tests find the buttons by this label.
   */
  children: string;
}

/**
 * For a contained button the default background is undefined, leaving the colour to the caller's
 * styles. Those come last, so a bgcolor passed in wins for either variant.
 */
function ModeButton({ variant, icon, sx, onClick, children }: ModeButtonProps) {
  return (
    <Button
      variant={variant}
      startIcon={icon}
      onClick={onClick}
      fullWidth
      sx={{
        minHeight: 52,
        borderRadius: 3,
        fontWeight: 700,
        fontSize: 16,
        textTransform: 'none',
        whiteSpace: 'nowrap',
        bgcolor: variant === 'outlined' ? 'rgba(0,0,0,0.25)' : undefined,
        ...sx,
      }}
    >
      {children}
    </Button>
  );
}

interface MenuEntry {
  /**
   * Serves as the React key and as the answer passed to onChoose, so it must be unique within a
   * menu.
   */
  value: string;
  text: string;
  /**
   * When left out, no icon slot is drawn and the text starts at the edge.
   */
  icon?: ReactNode;
  /**
   * Colours the text only; an icon brings its own colour, which is why the delete entry sets red
   * twice.
   */
  color?: string;
}

/** An app-bar icon that opens a menu and hands the chosen entry's value back. */
function HomeMenu({
  tooltip,
  icon,
  items,
  onChoose,
}: {
  /**
   * Also the button's accessible name, by which the tests find the menu.
   */
  tooltip: string;
  icon: ReactNode;
  items: MenuEntry[];
  onChoose: (value: string) => void;
}) {
  // Holds the clicked button while the menu is open and null while it is closed, so one value
  // gives both the open state and the place to attach to.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={tooltip}>
        <IconButton aria-label={tooltip} onClick={(e: MouseEvent<HTMLElement>) => setAnchor(e.currentTarget)}>
          {icon}
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {items.map((item) => (
          <MenuItem
            key={item.value}
            onClick={() => {
              // The menu closes before the choice is acted on. The home screen stays mounted under
              // a pushed page, so a menu left open would still be open on return.
              setAnchor(null);
              onChoose(item.value);
            }}
          >
            {item.icon && <ListItemIcon>{item.icon}</ListItemIcon>}
            <ListItemText slotProps={{ primary: { sx: item.color ? { color: item.color } : undefined } }}>
              {item.text}
            </ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
