/*
 * Shows a user's teams or admin claims in one organisation for one role, and offers the way to set
 * up another. One request brings the lists for all roles; the role then decides which list is
 * shown, which rows open, and the texts and colours. A lone openable row opens by itself in this
 * screen's place, while a tapped row or a set-up is stacked on top and the list is reloaded when
 * it closes. Role and row kind must stay in step, because the casts rely on the role alone.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { useNavigator } from '../../core/navigator';
import { useLoad } from '../../core/use-load';
import { useMounted } from '../../core/use-mounted';
import { leaguesApi } from '../../services/api/leagues';
import { accent } from '../../theme';
import { ScreenState } from '../../widgets/screen-state';
import { AdminClaimScreen } from './admin-claim-screen';
import { AreaAdminScreen } from './area-admin-screen';
import { CaptainSetupScreen } from './captain-setup-screen';
import { JoinTeamScreen } from './join-team-screen';
import { LeagueHomeScreen } from './league-home-screen';
import type { LeagueStartAnswer, StartAdminRow, StartTeamRow } from '@quellbay/contract/leagues/answers';
import {
  BigButton,
  DIM,
  LeagueCard,
  LeagueChip,
  LeagueList,
  LeagueScaffold,
  LIGHT,
  RefreshAction,
  roleColor,
  roleLabel,
  WAITING_GREY,
} from './league-view';

/**
 * Nothing in a row is checked to tell the two kinds apart; the role the list was picked by is what
 * justifies each cast below.
 */
type Row = StartTeamRow | StartAdminRow;

/** What a set-up screen may close with: the league to open next. */
export interface SetUpResult {
  /**
   * Absent and null mean the same: there is no league to open.
   */
  leagueId?: string | null;
}

/**
 * Before the first answer this gives an empty list. Any role other than CAPTAIN or ADMIN is
 * treated as a shooter, here and in the other role helpers.
 */
function _rowsOf(start: LeagueStartAnswer | null, role: string): readonly Row[] {
  if (!start) return [];
  if (role === 'CAPTAIN') return start.captain;
  if (role === 'ADMIN') return start.admin;
  return start.shooter;
}

/**
 * A captain gets in whatever the status, so a PENDING captain can open the league while a PENDING
 * shooter cannot. An admin row needs VERIFIED.
 */
function _canOpen(role: string, row: Row): boolean {
  if (role === 'ADMIN') return row.status === 'VERIFIED';
  if (role === 'CAPTAIN') return true;
  return row.status === 'ACTIVE';
}

function _introText(role: string): string {
  if (role === 'CAPTAIN') {
    return 'Set up your team in a minute: find your league and division, name your team, and add your players. Your league admin approves you as captain.';
  }
  if (role === 'ADMIN') {
    return "To protect every league's money, admins are verified by Quellbay before they get access. Send proof that you run your league and we'll check it.";
  }
  return 'Get your team code from your captain, then tap Join my team.';
}

/**
 * Having rows changes the wording for captains and shooters; the admin label stays the same either
 * way.
 */
function _setUpLabel(role: string, hasRows: boolean): string {
  if (role === 'CAPTAIN') return hasRows ? 'SET UP ANOTHER TEAM' : 'SET UP MY TEAM';
  if (role === 'ADMIN') return 'I RUN A LEAGUE: VERIFY ME';
  return hasRows ? 'JOIN ANOTHER TEAM' : 'JOIN MY TEAM';
}

/** What the user has in one organisation in one role, and the way to set up more. */
export function LeagueRoleScreen({ org, role }: { org: string; role: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Only the organisation is a dependency. The role is left out because the answer already holds
  // every role's list.
  const load = useLoad(() => leaguesApi.start(org), { logTag: 'LEAGUE' }, [org]);
  // Kept in a ref so that it outlives renders without causing one. Once set, later reloads can't
  // open a row by themselves.
  const autoOpened = useRef(false);
  const rows = _rowsOf(load.data, role);

  const targetOf = (row: Row): ReactElement =>
    role === 'ADMIN' ? (
      <AreaAdminScreen areaId={(row as StartAdminRow).areaId} />
    ) : (
      <LeagueHomeScreen leagueId={(row as StartTeamRow).leagueId} role={role} />
    );

  // Replacing gives up this screen, so there is nothing to reload afterwards. Pushing keeps it
  // underneath, and the wait lasts until the opened screen closes.
  const open = async (row: Row, replace = false) => {
    if (replace) {
      // Leaving the league then returns to the League Mode screen.
      void nav.replace(targetOf(row));
      return;
    }
    await nav.push(targetOf(row));
    // The user may have left while the league was open, so the reload runs only if this screen is
    // still there.
    if (mounted.current) void load.reload();
  };

  useEffect(() => {
    if (autoOpened.current || load.data === null) return;
    const current = _rowsOf(load.data, role);
    // Two ACTIVE teams stay a list, and so does one PENDING shooter. The flag is not set on this
    // path, so if a refresh later turns that single row ACTIVE, it opens then.
    if (current.length !== 1 || !_canOpen(role, current[0])) return;
    // Set before opening, so another answer arriving meanwhile can't trigger a second replace.
    autoOpened.current = true;
    void open(current[0], true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per answer that arrives
  }, [load.data]);

  const setUp = async () => {
    const page =
      role === 'CAPTAIN' ? (
        <CaptainSetupScreen org={org} />
      ) : role === 'ADMIN' ? (
        <AdminClaimScreen org={org} />
      ) : (
        <JoinTeamScreen />
      );
    // Resolves when the set-up closes; leaving with Back gives no result, which the optional
    // chaining below allows for.
    const result = await nav.push<SetUpResult>(page);
    if (!mounted.current) return;
    const leagueId = result?.leagueId;
    if (leagueId !== undefined && leagueId !== null) {
      // Pushed on top of the list, unlike the automatic opening, so Back from the new league
      // returns here and the reload follows.
      await nav.push(<LeagueHomeScreen leagueId={leagueId} role={role} />);
      if (!mounted.current) return;
    }
    // Reached with or without a new league, since the set-up may have changed the rows either way.
    void load.reload();
  };

  // The set-up button stands below the rows or the intro text in both cases. A team card gets no
  // handler when its row can't be opened, whereas an admin card always gets one and decides by
  // itself whether to use it.
  return (
    <LeagueScaffold
      title={`${org} · ${roleLabel(role)}`}
      actions={<RefreshAction onRefresh={() => void load.reload()} />}
    >
      <ScreenState load={load}>
        {() => (
          <LeagueList>
            {rows.length === 0 && (
              <LeagueCard>
                <Typography sx={{ color: LIGHT, lineHeight: 1.4 }}>{_introText(role)}</Typography>
              </LeagueCard>
            )}
            {rows.map((row, i) =>
              role === 'ADMIN' ? (
                <AdminRowCard key={i} row={row as StartAdminRow} onOpen={() => void open(row)} />
              ) : (
                <TeamRowCard
                  key={i}
                  row={row as StartTeamRow}
                  role={role}
                  onOpen={_canOpen(role, row) ? () => void open(row) : undefined}
                />
              ),
            )}
            <Box sx={{ mt: 0.5 }}>
              <BigButton
                label={_setUpLabel(role, rows.length > 0)}
                icon={role === 'ADMIN' ? <VerifiedUserIcon /> : <AddIcon />}
                color={roleColor(role)}
                onClick={() => void setUp()}
              />
            </Box>
          </LeagueList>
        )}
      </ScreenState>
    </LeagueScaffold>
  );
}

/**
 * The presence of the handler drives both the tap and the chevron, so they can't disagree. A
 * PENDING captain therefore shows the grey border and amber line together with a chevron.
 */
function TeamRowCard({ row, role, onOpen }: { row: StartTeamRow; role: string; onOpen?: () => void }) {
  const pending = row.status === 'PENDING';
  return (
    <LeagueCard borderColor={pending ? WAITING_GREY : roleColor(role)} onClick={onOpen}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 16 }}>
            {row.team ?? 'No team'}
          </Typography>
          <Typography sx={{ color: DIM, fontSize: 12 }}>{`${row.division} · ${row.area ?? ''}`}</Typography>
          {pending && (
            <Typography sx={{ color: accent.amber, fontSize: 12 }}>
              {role === 'CAPTAIN'
                ? 'Waiting for your league admin to approve you'
                : 'Waiting for your captain to approve you'}
            </Typography>
          )}
        </Box>
        {onOpen && <ChevronRightIcon data-testid="row-chevron" sx={{ color: DIM }} />}
      </Box>
    </LeagueCard>
  );
}

function AdminRowCard({ row, onOpen }: { row: StartAdminRow; onOpen: () => void }) {
  const verified = row.status === 'VERIFIED';
  const denied = row.status === 'DENIED';
  // Any status besides VERIFIED and DENIED counts as still being checked, in the colour, the line
  // and the chip alike.
  const color = verified ? accent.purple : denied ? accent.red : WAITING_GREY;
  // A verified row with 3 divisions reads "3 divisions · you are the verified admin"; a denied one
  // ends with the reviewer's note, or with nothing when that is null.
  const line = verified
    ? `${row.divisions} divisions · you are the verified admin`
    : denied
      ? `Not verified: ${row.reviewNote ?? ''}`
      : "Quellbay is checking your proof. You get access once it's verified.";
  // The handler is dropped unless the row is verified. This repeats the admin rule in _canOpen,
  // which governs the automatic opening, so change both together.
  return (
    <LeagueCard borderColor={color} onClick={verified ? onOpen : undefined}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 16 }}>{row.area}</Typography>
          <Typography sx={{ color: denied ? accent.red : DIM, fontSize: 12 }}>{line}</Typography>
        </Box>
        <LeagueChip text={verified ? 'Verified' : denied ? 'Denied' : 'Checking'} color={color} />
      </Box>
    </LeagueCard>
  );
}
