/*
 * Shows one league for one role, loading the answer once and handing it, with the reload function,
 * to the views behind the tabs. The role in the answer decides tabs, colour, subtitle and menu,
 * and the role passed in stands in until the answer arrives. Menu choices lead to a dialog or
 * another screen, and the league is loaded again afterwards because its data may have changed
 * there. As this screen can be gone by the time such a step ends, the mounted flag is checked
 * after waiting.
 */
import { useRef, useState, type ReactElement, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../core/navigator';
import { useLoad } from '../../core/use-load';
import { useAction } from '../../core/use-action';
import { useMounted } from '../../core/use-mounted';
import { leaguesApi } from '../../services/api/leagues';
import { ScreenState } from '../../widgets/screen-state';
import { AdminMembers } from './admin-members';
import { AdminOverview } from './admin-overview';
import { AdminSchedule } from './admin-schedule';
import { AdminSettings } from './admin-settings';
import { CaptainSetupScreen } from './captain-setup-screen';
import { CaptainView } from './captain-view';
import { JoinTeamScreen } from './join-team-screen';
import {
  handOverCandidates,
  HandOverDialog,
  type HomeMenuChoice,
  homeMenuChoices,
  LeagueHomeMenu,
} from './league-home-menu';
import type { LeagueViewProps } from './league-view-props';
import { DIM, discLabel, LeagueScaffold, RefreshAction, roleColor, roleLabel } from './league-view';
import { ShooterView } from './shooter-view';

/** What each league view is given: the answer it draws and the way to load it again. */

type View = (props: LeagueViewProps) => ReactElement;

/** How far a finger must travel sideways to change the tab. */
const SWIPE_PX = 60;

/**
 * Pairs each tab label with the view drawn under it. Labels also serve as React keys, so they must
 * be unique within a role.
 */
function _tabsFor(role: string): [string, View][] {
  if (role === 'ADMIN') {
    return [
      ['Overview', AdminOverview],
      ['Members', AdminMembers],
      ['Schedule', AdminSchedule],
      ['Settings', AdminSettings],
    ];
  }
  if (role === 'CAPTAIN') {
    return [
      ['My team', CaptainView],
      ['My stats', ShooterView],
    ];
  }
  // SHOOTER, PENDING and any unknown role end up here with a single view, for which neither a tab
  // bar nor swiping is set up.
  return [['My stats', ShooterView]];
}

/** One league as seen in one role, one tab per view. */
export function LeagueHomeScreen({ leagueId, role }: { leagueId: string; role: string }) {
  const load = useLoad(() => leaguesApi.league(leagueId, role), { logTag: 'LEAGUE' }, [leagueId, role]);
  const [tab, setTab] = useState(0);
  const answer = load.data;
  // The server has the last word: a screen opened as SHOOTER draws the captain's tabs if the
  // answer says CAPTAIN.
  const effectiveRole = answer?.role ?? role;
  const tabs = _tabsFor(effectiveRole);
  // A reload can bring a role with fewer tabs. If tab 3 of the admin's four was open and the role
  // is now CAPTAIN, min(3, 1) selects tab 1 instead of one that does not exist.
  const selected = Math.min(tab, tabs.length - 1);
  const colour = roleColor(effectiveRole);
  const league = answer?.league ?? null;
  // A ref, not state, because where the finger went down is needed at its release but never drawn.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const nav = useNavigator();
  const mounted = useMounted();
  const action = useAction({ reload: load.reload, logTag: 'LEAGUE' });

  const choose = async (choice: HomeMenuChoice) => {
    if (!answer || !league) return;
    if (choice === 'HAND_OVER') {
      const captain = answer.captain;
      if (!captain) return;
      const teamName = answer.me?.team?.name ?? 'the team';
      const candidates = handOverCandidates(answer.teammates);
      const memberId = await nav.showDialog<string>((close) => (
        <HandOverDialog teamName={teamName} candidates={candidates} close={close} />
      ));
      // Undefined is a cancelled dialog.
      if (memberId === undefined || !mounted.current) return;
      // The name is looked up in the candidates that were offered, so the message does not depend
      // on the roster loaded later.
      const name = candidates.find((c) => c.memberId === memberId)?.name ?? 'They';
      await action.run(() => leaguesApi.handOverTeam(captain.teamId, memberId), {
        done: `${name} is now the captain of ${teamName}.`,
      });
      return;
    }
    if (choice === 'JOIN_TEAM') {
      await nav.push(<JoinTeamScreen />);
      // Runs when the join screen closes for whatever reason, not just after a request was sent.
      if (mounted.current) void load.reload();
      return;
    }
    const result = await nav.push<{ leagueId?: string | null }>(
      <CaptainSetupScreen org={league.organization} />,
    );
    if (!mounted.current) return;
    const newLeague = result?.leagueId;
    // Setting up a team may end without a league to open: the screen was left with no result, or
    // the result carries no league id.
    if (newLeague !== undefined && newLeague !== null) {
      // The new league opens on top of this one, and the wait lasts until the player comes back
      // from it, so the reload below refreshes this league at that point.
      await nav.push(<LeagueHomeScreen leagueId={newLeague} role="CAPTAIN" />);
      if (!mounted.current) return;
    }
    void load.reload();
  };

  // A clear sideways swipe moves to the next or previous tab, as the tab bar does.
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipeStart.current;
    // On touchend the lifted finger is listed in changedTouches and no longer in touches.
    const touch = e.changedTouches[0];
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // The move must be at least 60 px sideways and at least twice as wide as it is high. A move of
    // 100 px across and 60 px down fails, since 100 is less than 120, and is left to scrolling.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(touch.clientY - start.y)) return;
    // Counts from the clamped selection, not the raw tab state, and stays between the first and
    // last tab. A move to the left, with a negative dx, goes to the next one.
    setTab(Math.max(0, Math.min(tabs.length - 1, selected + (dx < 0 ? 1 : -1))));
  };

  const title = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <Typography component="span" noWrap sx={{ fontSize: 20, fontWeight: 500, maxWidth: '100%' }}>
        {league?.name || 'League'}
      </Typography>
      {league && (
        <Typography component="span" data-testid="league-subtitle" sx={{ fontSize: 12, color: colour }}>
          {`${league.organization} · ${discLabel(league.discipline)} · ${roleLabel(effectiveRole)}`}
        </Typography>
      )}
    </Box>
  );

  return (
    <LeagueScaffold
      title={title}
      actions={
        <>
          <RefreshAction onRefresh={() => void load.reload()} />
          {answer && (
            <LeagueHomeMenu
              choices={homeMenuChoices(effectiveRole, answer.captain !== null)}
              onChoose={(choice) => void choose(choice)}
            />
          )}
        </>
      }
    >
      <ScreenState load={load}>
        {(data) => (
          <Box
            sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
            onTouchStart={tabs.length > 1 ? onTouchStart : undefined}
            onTouchEnd={tabs.length > 1 ? onTouchEnd : undefined}
          >
            {tabs.length > 1 && (
              <Tabs
                value={selected}
                onChange={(_e, value: number) => setTab(value)}
                variant={tabs.length > 3 ? 'scrollable' : 'fullWidth'}
                sx={{
                  flexShrink: 0,
                  '& .MuiTab-root': { color: DIM },
                  '& .MuiTab-root.Mui-selected': { color: colour },
                  '& .MuiTabs-indicator': { backgroundColor: colour },
                }}
              >
                {tabs.map(([label]) => (
                  <Tab key={label} label={label} />
                ))}
              </Tabs>
            )}
            {tabs.map(([label, View], i) => (
              // Every view stays mounted, so what one holds (the settings being typed) survives a tab change.
              <Box
                key={label}
                role={tabs.length > 1 ? 'tabpanel' : undefined}
                hidden={i !== selected}
                sx={{
                  flex: 1,
                  minHeight: 0,
                  display: i === selected ? 'flex' : 'none',
                  flexDirection: 'column',
                }}
              >
                <View answer={data} reload={load.reload} />
              </Box>
            ))}
          </Box>
        )}
      </ScreenState>
    </LeagueScaffold>
  );
}
