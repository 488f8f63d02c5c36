import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import ListIcon from '@mui/icons-material/List';
import MapIcon from '@mui/icons-material/Map';
import RadarIcon from '@mui/icons-material/Radar';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import { matchesApi } from '../../services/api/matches';
import { radarApi } from '../../services/api/radar';
import { useNavigator } from '../../core/navigator';
import type { ToastOptions } from '../../core/toast';
import { useMounted } from '../../core/use-mounted';
import type { MapController } from '../../widgets/map/map-types';
import { accent } from '../../theme';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import type { MapCoordinate } from '../../widgets/map/map-coordinate';
import { ScreenState } from '../../widgets/screen-state';
import { Page } from '../../widgets/page';
import { showWalletSheet } from '../wallet/wallet-sheet';
import { ActiveMatchCard } from '../match/active-match-card';
import { ChallengeCard } from '../challenge/challenge-card';
import { showChallengeSheet } from '../challenge/challenge-sheet';
import { ChallengeSetupScreen } from '../challenge/challenge-setup-screen';
import { PREFERRED_GAMES } from '../../services/api/games';
import { MyMatchesPanel } from '../match/my-matches-panel';
import { FilterChips, RadarControlsHeader, VisibilityRow } from './radar-controls';
import { EmptyRadarView, OpenAppSettingsButton } from './radar-empty-views';
import { RadarMapView } from './radar-map-view';
import type { MatchAnswer } from '@quellbay/contract/matches/answers';
import type { PinAnswer } from '@quellbay/contract/radar/answers';
import type { RadarShooterAnswer } from '@quellbay/contract/radar/answers';
import { RadarScopeView } from './radar-scope-view';
import { useRadarState, type RadarView } from './radar-state';
import { showShooterSheet } from './shooter-sheet';
import { useMatchActions } from '../match/use-match-actions';

/**
 * The row order is the menu order, and the current view's button icon comes from the same rows. A
 * new RadarView needs a row here and a branch in renderMain, which otherwise draws it as the
 * scope.
 */
const VIEWS: Array<{ view: RadarView; text: string; icon: typeof RadarIcon }> = [
  { view: 'scope', text: 'Radar', icon: RadarIcon },
  { view: 'map', text: 'Map', icon: MapIcon },
  { view: 'list', text: 'List', icon: ListIcon },
];

/**
 * Closes with the tapped game's label, which setVisibility in useRadarState then sends. Closing
 * without a game yields undefined, and setVisibility takes that as a dismissal and changes
 * nothing.
 */
function GameChoiceDialog({ close }: { close: (game?: string) => void }) {
  return (
    <>
      <DialogTitle>What are you looking to play?</DialogTitle>
      <List sx={{ pt: 0 }}>
        {PREFERRED_GAMES.map((game) => (
          <ListItemButton key={game} onClick={() => close(game)}>
            <ListItemText primary={game} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/**
 * The stored anchor element doubles as the open flag: the menu is open exactly while an anchor is
 * set, so the two cannot disagree.
 */
function ViewMenu({ view, onChoose }: { view: RadarView; onChoose: (view: RadarView) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const CurrentIcon = VIEWS.find((v) => v.view === view)?.icon ?? RadarIcon;
  return (
    <>
      <Tooltip title="Change view">
        <IconButton
          aria-label="Change view"
          onClick={(e: MouseEvent<HTMLElement>) => setAnchor(e.currentTarget)}
        >
          <CurrentIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {VIEWS.map(({ view: item, text, icon: Icon }) => (
          <MenuItem
            key={item}
            selected={item === view}
            onClick={() => {
              // Choosing an item does not close a MUI menu by itself; without this reset it would
              // stay open over the new view.
              setAnchor(null);
              onChoose(item);
            }}
          >
            <ListItemIcon>
              <Icon fontSize="small" />
            </ListItemIcon>
            <ListItemText>{text}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** Action Mode: open money challenges, visible shooters and the user's matches around the device position. */
export function RadarScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const chooseGame = useCallback(
    () => nav.showDialog<string>((close) => <GameChoiceDialog close={close} />),
    [nav],
  );
  // The match cards' reactions need the radar's loads, and the radar runs them after each load.
  const matchesLoaded = useRef<(matches: readonly MatchAnswer[]) => void>(() => {});
  const radar = useRadarState({ chooseGame, onMatchesLoaded: (list) => matchesLoaded.current(list) });
  const matchActions = useMatchActions(radar);
  useEffect(() => {
    matchesLoaded.current = matchActions.onMatchesLoaded;
  }, [matchActions.onMatchesLoaded]);
  const { fetchNearbyAction, mapController } = radar;

  const openChallengeSetup = useCallback(async () => {
    await nav.push(<ChallengeSetupScreen />);
    if (mounted.current) void fetchNearbyAction();
  }, [nav, mounted, fetchNearbyAction]);

  const { runAction } = radar;
  const runPinAction = useCallback(
    (action: () => Promise<string>, failurePrefix: string, done: ToastOptions) =>
      runAction(action, { failurePrefix, done }),
    [runAction],
  );

  const acceptChallenge = useCallback(
    (c: PinAnswer) =>
      runPinAction(
        async () => {
          await matchesApi.accept(c.id);
          return "Challenge accepted! The gold pin shows the table. You have 30 minutes to get there and tap I'M HERE.";
        },
        'Could not accept challenge',
        { success: true },
      ),
    [runPinAction],
  );

  const cancelChallenge = useCallback(
    (c: PinAnswer) =>
      runPinAction(
        async () => {
          await radarApi.cancelChallenge(c.id);
          return 'Challenge cancelled. Your funds are released.';
        },
        'Could not cancel challenge',
        { durationMs: 4000 },
      ),
    [runPinAction],
  );

  const openChallenge = useCallback(
    async (c: PinAnswer) => {
      const choice = await showChallengeSheet(c);
      if (choice === 'accept') await acceptChallenge(c);
      else if (choice === 'cancel') await cancelChallenge(c);
    },
    [acceptChallenge, cancelChallenge],
  );

  const openShooter = useCallback(
    async (s: RadarShooterAnswer) => {
      const choice = await showShooterSheet(s);
      if (choice === 'postChallenge' && mounted.current) await openChallengeSetup();
    },
    [mounted, openChallengeSetup],
  );

  const onChallenge = useCallback((c: PinAnswer) => void openChallenge(c), [openChallenge]);
  const onShooter = useCallback((s: RadarShooterAnswer) => void openShooter(s), [openShooter]);
  const onMapController = useCallback(
    (controller: MapController | null) => {
      mapController.current = controller;
    },
    [mapController],
  );

  const { loading, view, filteredChallenges, filteredShooters, myMatches, radiusMiles } = radar;

  const renderMain = (myPosition: MapCoordinate) => {
    if (view === 'list') {
      return filteredChallenges.length === 0 ? (
        <EmptyRadarView />
      ) : (
        <Box sx={{ height: '100%', overflowY: 'auto', pt: 1 }}>
          {filteredChallenges.map((c) => (
            <ChallengeCard key={c.id} challenge={c} onOpen={() => onChallenge(c)} />
          ))}
        </Box>
      );
    }
    if (view === 'map') {
      return (
        <RadarMapView
          myPosition={myPosition}
          radiusMiles={radiusMiles}
          loading={loading}
          challenges={filteredChallenges}
          shooters={filteredShooters}
          matches={myMatches}
          onChallenge={onChallenge}
          onShooter={onShooter}
          onController={onMapController}
        />
      );
    }
    return (
      <RadarScopeView
        myPosition={myPosition}
        radiusMiles={radiusMiles}
        challenges={filteredChallenges}
        shooters={filteredShooters}
        matches={myMatches}
        onChallenge={onChallenge}
        onShooter={onShooter}
      />
    );
  };

  const main = (
    <ScreenState
      load={radar.nearby}
      loadingLabel="Finding nearby action"
      errorIcon={<LocationOffIcon sx={{ fontSize: 48, color: accent.red }} />}
      errorActions={<OpenAppSettingsButton />}
    >
      {({ position }) => renderMain(position)}
    </ScreenState>
  );

  const actions = (
    <>
      <Tooltip title="Wallet">
        <IconButton aria-label="Wallet" onClick={() => void showWalletSheet()}>
          <AccountBalanceWalletIcon />
        </IconButton>
      </Tooltip>
      <ViewMenu view={view} onChoose={radar.setView} />
      <Tooltip title="Refresh Radar">
        {/* A span keeps the tooltip working while the button is disabled. */}
        <span>
          <IconButton aria-label="Refresh Radar" disabled={loading} onClick={() => void radar.refreshRadar()}>
            <RefreshIcon />
          </IconButton>
        </span>
      </Tooltip>
    </>
  );

  return (
    <AppBackgroundScaffold>
      <Page title="25-MILE ACTION RADAR" actions={actions}>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <RadarControlsHeader
            radiusMiles={radiusMiles}
            count={filteredChallenges.length}
            onRadiusChange={radar.setRadiusMiles}
            onRadiusCommitted={radar.frameRadius}
          />
          <VisibilityRow
            visible={radar.visible}
            preferredGame={radar.preferredGame}
            onChange={(on) => void radar.setVisibility(on)}
            disabled={radar.busy}
          />
          <FilterChips filter={radar.filter} onSelect={radar.setFilter} />
          {myMatches.length > 0 && (
            <MyMatchesPanel
              matches={myMatches}
              now={radar.now}
              renderCard={(m) => (
                <ActiveMatchCard match={m} now={radar.now} busy={radar.busy} host={matchActions.host} />
              )}
            />
          )}
          <Box sx={{ flex: 1, minHeight: 160 }}>{main}</Box>
          <Box sx={{ p: 1.5, flex: 'none' }}>
            <Button
              fullWidth
              size="large"
              variant="contained"
              startIcon={<AddLocationAltIcon />}
              sx={{ fontWeight: 800 }}
              onClick={() => void openChallengeSetup()}
            >
              DROP ACTIVE CHALLENGE PIN AT YOUR TABLE
            </Button>
          </Box>
        </Box>
      </Page>
    </AppBackgroundScaffold>
  );
}
