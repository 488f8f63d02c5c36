/*
 * Loads one area's admin summary and renders it as a totals card followed by one tappable card per
 * division. The load is keyed by areaId, and ScreenState hands its data to the render function
 * once it is there. Tapping a card pushes that division's league screen in the ADMIN role, and the
 * area is loaded again after the push resolves, so approvals and balances changed over there show
 * up here. The header button and the pull gesture use the same reload.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { formatDollars } from '../../core/format';
import { useNavigator } from '../../core/navigator';
import { useLoad } from '../../core/use-load';
import { useMounted } from '../../core/use-mounted';
import { leaguesApi } from '../../services/api/leagues';
import { accent } from '../../theme';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ScreenState } from '../../widgets/screen-state';
import { LeagueHomeScreen } from './league-home-screen';
import type { AreaDivision } from '@quellbay/contract/leagues/answers';
import {
  DIM,
  discLabel,
  LeagueCard,
  LeagueList,
  LeagueScaffold,
  RefreshAction,
  SectionTitle,
} from './league-view';

/** "8-Ball · Tuesdays · 4 teams · $120.00 balance". */
export function areaDivisionLine(division: AreaDivision): string {
  // The night gets a plain "s", so "Tuesday" reads "Tuesdays". Its segment carries its own
  // separator, so a null night leaves no gap: "8-Ball · 4 teams · $120.00 balance".
  let line = discLabel(division.discipline);
  if (division.playNight !== null) line += ` · ${division.playNight}s`;
  return `${line} · ${division.teams.length} teams · ${formatDollars(division.balance)} balance`;
}

/** "1 captain waiting for your approval", "2 captains waiting for your approval". */
export function waitingLine(count: number): string {
  // Only exactly 1 takes the singular. Zero would read "0 captains", but the screen shows this
  // line just for a division with a non-empty waiting list.
  return `${count} captain${count === 1 ? '' : 's'} waiting for your approval`;
}

/** A verified admin's area: its totals and divisions, each opening the admin desk of that division. */
export function AreaAdminScreen({ areaId }: { areaId: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The loader closes over areaId, so areaId also has to be in the dependency list.
  const load = useLoad(() => leaguesApi.areaAdmin(areaId), { logTag: 'LEAGUE' }, [areaId]);

  // Awaiting the push puts the reload after the visit to the division. Without the await it would
  // run while that screen is still opening and fetch the old figures.
  const openDivision = async (division: AreaDivision) => {
    await nav.push(<LeagueHomeScreen leagueId={division.id} role="ADMIN" />);
    // This screen can be gone by the time the push resolves, so the ref is read after the await; a
    // value read before it would be stale.
    if (mounted.current) void load.reload();
  };

  // The optional chain covers the time before the data arrives as well as data without an area,
  // and "My league" is the title in both cases. Amber means waiting captains in both places it is
  // used: on the total when it is above 0, and on the border and extra line of a division whose
  // own list is not empty.
  return (
    <LeagueScaffold
      title={load.data?.area?.name ?? 'My league'}
      actions={<RefreshAction onRefresh={() => void load.reload()} />}
    >
      <ScreenState load={load}>
        {(area) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <PullToRefresh onRefresh={load.reload}>
              <LeagueList>
                <LeagueCard borderColor={accent.purple}>
                  <Box sx={{ display: 'flex', justifyContent: 'space-around', textAlign: 'center' }}>
                    <Figure value={String(area.totals.divisions)} label="Divisions" color="#fff" />
                    <Figure value={String(area.totals.teams)} label="Teams" color={accent.lightBlue} />
                    <Figure
                      value={String(area.totals.waitingCaptains)}
                      label={'Captains\nwaiting'}
                      color={area.totals.waitingCaptains > 0 ? accent.amber : DIM}
                    />
                    <Figure
                      value={formatDollars(area.totals.balance)}
                      label={'League\nbalance'}
                      color={accent.green}
                    />
                  </Box>
                </LeagueCard>
                <SectionTitle text="Divisions" />
                {area.divisions.length === 0 && (
                  <LeagueCard>
                    <Typography sx={{ color: DIM }}>
                      No divisions yet. They appear as your captains set up their teams.
                    </Typography>
                  </LeagueCard>
                )}
                {area.divisions.map((division) => (
                  <LeagueCard
                    key={division.id}
                    borderColor={division.waitingCaptains.length > 0 ? accent.amber : undefined}
                    onClick={() => void openDivision(division)}
                  >
                    <Box sx={{ display: 'flex', alignItems: 'center' }}>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ color: '#fff', fontSize: 16, fontWeight: 700 }}>
                          {division.name}
                        </Typography>
                        <Typography sx={{ color: DIM, fontSize: 12 }}>
                          {areaDivisionLine(division)}
                        </Typography>
                        {division.waitingCaptains.length > 0 && (
                          <Typography sx={{ color: accent.amber, fontSize: 12 }}>
                            {waitingLine(division.waitingCaptains.length)}
                          </Typography>
                        )}
                      </Box>
                      <ChevronRightIcon sx={{ color: DIM }} />
                    </Box>
                  </LeagueCard>
                ))}
              </LeagueList>
            </PullToRefresh>
          </Box>
        )}
      </ScreenState>
    </LeagueScaffold>
  );
}

/**
 * One column of the totals card. The value comes in already formatted, so counts and dollar
 * amounts share a layout. The pre-line style keeps the line break in labels such as
 * "Captains\nwaiting", which the browser would otherwise collapse into a space.
 */
function Figure({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <Box>
      <Typography sx={{ color, fontSize: 24, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ color: DIM, fontSize: 11, whiteSpace: 'pre-line', textAlign: 'center' }}>
        {label}
      </Typography>
    </Box>
  );
}
