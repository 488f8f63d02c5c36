/*
 * Shows the loaded tournaments as cards and leads to the detail and create screens. One reload
 * function serves the refresh button, the pull gesture and the return from a pushed screen, so the
 * list catches up with changes made elsewhere. Pushing a screen gives a promise that settles when
 * that screen closes, and the code after it decides what follows. Creating a tournament passes its
 * id back through that promise, and the id is then opened in the same way as a tapped card.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { TournamentSummary } from '@quellbay/contract/tournaments/answers';
import { useNavigator } from '../../core/navigator';
import { useLoad } from '../../core/use-load';
import { useMounted } from '../../core/use-mounted';
import { tournamentsApi } from '../../services/api/tournaments';
import { accent } from '../../theme';
import { AppBackgroundScaffold } from '../../widgets/app-background';
import { Page } from '../../widgets/page';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ScreenState } from '../../widgets/screen-state';
import { CreateTournamentScreen } from './create-tournament-screen';
import { TournamentDetailScreen } from './tournament-detail-screen';
import { prizeLine, StatusChip } from './tournament-labels';

/**
 * Kept outside the component so that the function stays the same one from render to render.
 */
const fetchTournaments = () => tournamentsApi.list();

/** Every tournament the backend lists, and the way to organise a new one. */
export function TournamentsScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const load = useLoad(fetchTournaments, {
    logTag: 'TOURNAMENT',
  });
  const _load = load.reload;

  // Runs for a tapped card and for a newly created tournament. The reload comes after the push has
  // settled, because sign-ups or status may have changed while the tournament was open.
  const _open = async (tournamentId: string) => {
    await nav.push(<TournamentDetailScreen tournamentId={tournamentId} />);
    // This screen may have gone away while the other was on top, and then there is no list left to
    // refresh.
    if (mounted.current) void _load();
  };

  const _organize = async () => {
    // Resolves to the new tournament's id, such as "t1", or to something other than a string when
    // the form is left without creating.
    const created = await nav.push<string>(<CreateTournamentScreen />);
    if (!mounted.current) return;
    // Not awaited, so the reload below starts at once, underneath the opened tournament. Awaiting
    // it would hold that reload back until the tournament is closed; _open does a further one at
    // that point.
    if (typeof created === 'string') void _open(created);
    void _load();
  };

  // The floating button sits beside ScreenState rather than inside it, so organizing stays
  // possible while the list is loading, empty or failed.
  return (
    <AppBackgroundScaffold>
      <Page
        title="Tournaments"
        actions={
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void _load()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <ScreenState
            load={load}
            isEmpty={(list) => list.length === 0}
            emptyText="No tournaments yet. Organize the first one!"
          >
            {(list) => (
              <PullToRefresh onRefresh={_load}>
                {/* The free space at the end keeps the floating button off the last card. */}
                <Box
                  component="ul"
                  sx={{
                    listStyle: 'none',
                    m: 0,
                    p: 2,
                    pb: 12,
                    display: 'grid',
                    gridTemplateColumns: 'minmax(0, 1fr)',
                    gap: 1.5,
                    // A long name or place typed without spaces wraps instead of widening the card.
                    overflowWrap: 'anywhere',
                  }}
                >
                  {list.map((t) => (
                    <li key={t.id}>{_buildCard(t, () => void _open(t.id))}</li>
                  ))}
                </Box>
              </PullToRefresh>
            )}
          </ScreenState>
        </Box>
        <Fab
          variant="extended"
          onClick={() => void _organize()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            bgcolor: accent.green,
            color: '#000',
            fontWeight: 700,
            '&:hover': { bgcolor: accent.green },
          }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Organize one
        </Fab>
      </Page>
    </AppBackgroundScaffold>
  );
}

/**
 * A plain function called during render, not a component, so it must not use hooks.
 */
function _buildCard(t: TournamentSummary, onOpen: () => void) {
  // Gives for example "9-Ball • race to 3 • 4/8 players", and a known place is added as one more
  // part behind the same separator.
  const facts = [`${t.game} • race to ${t.raceTo} • ${t.players}/${t.maxPlayers} players`];
  if (t.locationName !== null) facts.push(t.locationName);
  // The organizer flag is tested first, so someone who both organizes and plays sees the organizer
  // text. With neither flag set the value is null and the line is left out of the card.
  const mine = t.youAreOrganizer ? 'You organize this one' : t.youAreRegistered ? "You're in" : null;
  return (
    <Card variant="outlined" sx={{ borderRadius: 2, borderColor: 'rgba(255, 255, 255, 0.12)' }}>
      <CardActionArea
        onClick={onOpen}
        sx={{ p: 2, display: 'grid', gap: 0.5, justifyContent: 'stretch', textAlign: 'left' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{t.title}</Typography>
          <StatusChip status={t.status} />
        </Box>
        <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.6)' }}>
          {facts.join(' • ')}
        </Typography>
        <Typography variant="body2" sx={{ color: accent.green }}>
          {prizeLine(t)}
        </Typography>
        {mine !== null && (
          <Typography variant="body2" sx={{ color: accent.amber }}>
            {mine}
          </Typography>
        )}
      </CardActionArea>
    </Card>
  );
}
