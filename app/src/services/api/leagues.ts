import {
  areaAdminAnswer,
  areasAnswer,
  createdAreaAnswer,
  createdDivisionAnswer,
  createdTeamAnswer,
  divisionsAnswer,
  leagueAnswer,
  leagueChoicesAnswer,
  leagueStartAnswer,
  teamByCodeAnswer,
  type Area,
  type AreaAdminAnswer,
  type CreatedTeamAnswer,
  type Division,
  type LeagueAnswer,
  type LeagueChoicesAnswer,
  type LeagueStartAnswer,
  type TeamFound,
} from '@quellbay/contract/leagues/answers';
import { adminClaimsAnswer, type AdminClaim } from '@quellbay/contract/leagues/claim-answers';
import {
  lineupAnswer,
  matchNightAnswer,
  signOffAnswer,
  type MatchNightAnswer,
} from '@quellbay/contract/leagues/night-answers';
import type {
  AddPlayerRequest,
  AdminClaimFields,
  BuildScheduleRequest,
  ClaimDecisionRequest,
  EditMemberRequest,
  HandOverRequest,
  JoinTeamRequest,
  LeagueSettingsRequest,
  LineupRequest,
  NewAreaRequest,
  NewDivisionRequest,
  NewMatchNightRequest,
  NewTeamRequest,
  PayDuesRequest,
  PayOutRequest,
  RackRequest,
  UndoRackRequest,
} from '@quellbay/contract/leagues/requests';
import { BackendApi, readAnswer } from '../backend-api';
import type { NewTap } from '../outbox';
import { segment } from './paths';

export type { AdminClaimFields };

/** The parts a user can enter League Mode as; the app's own entry choice, not a server list. */
export const ENTRY_ROLES = ['SHOOTER', 'CAPTAIN', 'ADMIN'] as const;

export type Side = LineupRequest['side'];

/** The outbox scope of one league match night. */
export function leagueNightScope(matchId: string): string {
  return `league:${matchId}`;
}

/** A new division as its form sends it. */
export type NewDivision = NewDivisionRequest;

/** A new match night: a team of the division by id, or else `opponentName` for a team not on the app. */
export type NewMatchNight = NewMatchNightRequest;

type SettingsFormat = NonNullable<LeagueSettingsRequest['format']>;

/**
 * The settings as the form sends them. A whole number the phone could not read goes as null, so the
 * server refuses it with its own words for that field rather than the phone guessing a value.
 */
export type LeagueSettings = Omit<LeagueSettingsRequest, 'format'> & {
  format: { [K in keyof SettingsFormat]: SettingsFormat[K] | null };
};

/** A rack as tapped: the set's count as shown goes along, so two phones tapping one rack count it once. */
export type RackEntry = RackRequest;

/**
 * League Mode: areas, divisions and teams, one league in one role, the admin desk, admin claims and match
 * nights. Every answer is read by its contract schema; figures are shown as the server sends them.
 */
export const leaguesApi = {
  /** What the user has under an organisation: "shooter", "captain" and "admin" rows. */
  async start(org: string): Promise<LeagueStartAnswer> {
    return readAnswer(leagueStartAnswer, await BackendApi.get(`/leagues/start?org=${segment(org)}`));
  },

  /** The organisations a league belongs to and the weekdays a division may play on. */
  async choices(): Promise<LeagueChoicesAnswer> {
    return readAnswer(leagueChoicesAnswer, await BackendApi.get('/leagues/choices'));
  },

  /** Local leagues of the organisation found by the text, trimmed. */
  async searchAreas(org: string, text: string): Promise<Area[]> {
    const json = await BackendApi.get(`/leagues/areas?org=${segment(org)}&q=${segment(text.trim())}`);
    return (await readAnswer(areasAnswer, json)).areas;
  },

  /** The new area. */
  async createArea(organization: string, name: string, region: string): Promise<Area> {
    const body: NewAreaRequest = { organization, name, region };
    return (await readAnswer(createdAreaAnswer, await BackendApi.post('/leagues/areas', body))).area;
  },

  async divisions(areaId: string): Promise<Division[]> {
    const json = await BackendApi.get(`/leagues/areas/${segment(areaId)}/divisions`);
    return (await readAnswer(divisionsAnswer, json)).divisions;
  },

  /** Yields the new division's id ("" when the answer names none). */
  async createDivision(areaId: string, division: NewDivision): Promise<string> {
    const json = await BackendApi.post(`/leagues/areas/${segment(areaId)}/divisions`, division);
    return (await readAnswer(createdDivisionAnswer, json)).division?.id ?? '';
  },

  /** Sets up (or claims) a team; `approved` says whether the caller is its captain already. */
  async createTeam(divisionId: string, name: string, claimTeamId: string | null): Promise<CreatedTeamAnswer> {
    const body: NewTeamRequest = claimTeamId === null ? { name } : { name, claimTeamId };
    const json = await BackendApi.post(`/leagues/divisions/${segment(divisionId)}/teams`, body);
    return readAnswer(createdTeamAnswer, json);
  },

  /** The team a join code names. */
  async teamByCode(code: string): Promise<TeamFound> {
    const json = await BackendApi.get(`/leagues/teams/code/${segment(code)}`);
    return (await readAnswer(teamByCodeAnswer, json)).team;
  },

  async joinTeam(code: string, claimMemberId: string | null): Promise<void> {
    const body: JoinTeamRequest = { code, claimMemberId };
    await BackendApi.post('/leagues/teams/join', body);
  },

  async sendAdminClaim(
    fields: AdminClaimFields,
    photo: { bytes: Uint8Array; name: string } | null,
  ): Promise<void> {
    await BackendApi.postMultipart('/leagues/admin-claims', { ...fields }, photo?.bytes, photo?.name);
  },

  /** One league as the user sees it in `role`. */
  async league(leagueId: string, role: string): Promise<LeagueAnswer> {
    return readAnswer(
      leagueAnswer,
      await BackendApi.get(`/leagues/${segment(leagueId)}?as=${segment(role)}`),
    );
  },

  /** Dues from the caller's wallet: for themselves, or (a captain) for a roster member. */
  async payDues(leagueId: string, amount: number, memberId?: string): Promise<void> {
    const body: PayDuesRequest = memberId === undefined ? { amount } : { amount, memberId };
    await BackendApi.post(`/leagues/${segment(leagueId)}/dues`, body);
  },

  /** The shooter's own Fargo rating: an integer, null to clear it, or text the server judges. */
  async saveFargo(fargoRating: number | string | null): Promise<void> {
    await BackendApi.patch('/shooter/me', { fargoRating });
  },

  async approveMember(memberId: string): Promise<void> {
    await BackendApi.post(`/leagues/members/${segment(memberId)}/approve`);
  },

  /** Hands the team to another of its players on the app; the area's admin may appoint one too. */
  async handOverTeam(teamId: string, memberId: string): Promise<void> {
    const body: HandOverRequest = { memberId };
    await BackendApi.post(`/leagues/teams/${segment(teamId)}/captain`, body);
  },

  /** The admin writes off what a former player owes or paid ahead; no money moves. */
  async writeOffDues(leagueId: string, memberId: string): Promise<void> {
    await BackendApi.post(`/leagues/${segment(leagueId)}/members/${segment(memberId)}/write-off`);
  },

  /** Turns a request down, or takes a player off the team. */
  async removeMember(memberId: string): Promise<void> {
    await BackendApi.post(`/leagues/members/${segment(memberId)}/remove`);
  },

  async addPlayer(teamId: string, name: string, leagueRating: number | null): Promise<void> {
    const body: AddPlayerRequest = { name, leagueRating };
    await BackendApi.post(`/leagues/teams/${segment(teamId)}/players`, body);
  },

  /** `name` only for a player who is not on the app. */
  async editMember(memberId: string, change: EditMemberRequest): Promise<void> {
    await BackendApi.patch(`/leagues/members/${segment(memberId)}`, change);
  },

  async addMatchNight(teamId: string, night: NewMatchNight): Promise<void> {
    await BackendApi.post(`/leagues/teams/${segment(teamId)}/matches`, night);
  },

  /** A prize from the league's balance to a member's wallet; an unreadable amount goes as null. */
  async payOut(leagueId: string, memberId: string, amount: number | null, note: string): Promise<void> {
    const body: PayOutRequest = { memberId, amount, note };
    await BackendApi.post(`/leagues/${segment(leagueId)}/payouts`, body);
  },

  /** The round robin from the first league night (UTC ISO-8601). */
  /** The phone's time zone goes along so every night of the season keeps the picked local hour. */
  async buildSchedule(leagueId: string, startsOn: string): Promise<void> {
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const body: BuildScheduleRequest = { startsOn, ...(timeZone ? { timeZone } : {}) };
    await BackendApi.post(`/leagues/${segment(leagueId)}/schedule`, body);
  },

  async saveSettings(leagueId: string, settings: LeagueSettings): Promise<void> {
    await BackendApi.patch(`/leagues/${segment(leagueId)}`, { ...settings, format: { ...settings.format } });
  },

  /** A verified admin's area: its totals and divisions. */
  async areaAdmin(areaId: string): Promise<AreaAdminAnswer> {
    return readAnswer(areaAdminAnswer, await BackendApi.get(`/leagues/areas/${segment(areaId)}/admin`));
  },

  /** Every admin claim, for reviewers. */
  async adminClaims(): Promise<AdminClaim[]> {
    return (await readAnswer(adminClaimsAnswer, await BackendApi.get('/leagues/admin-claims'))).claims;
  },

  /** Verifies (approve) or denies a claim. */
  async reviewAdminClaim(claimId: string, approve: boolean, note: string): Promise<void> {
    const body: ClaimDecisionRequest = { approve, note };
    await BackendApi.post(`/leagues/admin-claims/${segment(claimId)}/review`, body);
  },

  async revokeAdminClaim(claimId: string, note: string): Promise<void> {
    const body: ClaimDecisionRequest = { approve: false, note };
    await BackendApi.post(`/leagues/admin-claims/${segment(claimId)}/revoke`, body);
  },

  /** The backend path of a claim's proof photo, fetched with the session by the media views. */
  adminClaimFilePath(claimId: string): string {
    return `/leagues/admin-claims/${segment(claimId)}/file`;
  },

  /** The match-night document: the match, what the caller may do, and the league's format. */
  async matchNight(matchId: string): Promise<MatchNightAnswer> {
    return readAnswer(matchNightAnswer, await BackendApi.get(`/leagues/matches/${segment(matchId)}`));
  },

  /** Yields whether both lineups are in, so the match has started. */
  async submitLineup(matchId: string, side: Side, memberIds: string[]): Promise<boolean> {
    const body: LineupRequest = { memberIds, side };
    const json = await BackendApi.post(`/leagues/matches/${segment(matchId)}/lineup`, body);
    return (await readAnswer(lineupAnswer, json)).started;
  },

  /** The tap that enters a rack of a set, for the scoring outbox. */
  rackTap(matchId: string, setId: string, rack: RackEntry): NewTap {
    return {
      scope: leagueNightScope(matchId),
      kind: 'rack',
      path: `/leagues/sets/${segment(setId)}/racks`,
      body: { ...rack },
      target: setId,
    };
  },

  /** The tap that takes back a set's last rack, held to the set's rack count as shown like a rack. */
  undoTap(matchId: string, setId: string, expectedRacks: number): NewTap {
    const body: UndoRackRequest = { expectedRacks };
    return {
      scope: leagueNightScope(matchId),
      kind: 'undo',
      path: `/leagues/sets/${segment(setId)}/undo`,
      body: { ...body },
      target: setId,
    };
  },

  /** The captain's signature on the scoresheet; its answer says whether it completed the match. */
  signOffTap(matchId: string): NewTap {
    return {
      scope: leagueNightScope(matchId),
      kind: 'sign-off',
      path: `/leagues/matches/${segment(matchId)}/signoff`,
      body: {},
    };
  },

  /** Whether a sign-off's answer completed the match. */
  async signOffCompleted(answer: unknown): Promise<boolean> {
    return (await readAnswer(signOffAnswer, answer)).completed;
  },

  async cancelMatchNight(matchId: string): Promise<void> {
    await BackendApi.post(`/leagues/matches/${segment(matchId)}/cancel`);
  },
};
