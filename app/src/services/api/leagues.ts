import { readBool, readObject, type JsonObject } from '../../core/json';
import { BackendApi } from '../backend-api';
import type { NewTap } from '../outbox';
import { segment } from './paths';

export const ORGANIZATIONS = ['APA', 'UPA', 'BCA', 'VNEA'] as const;
export const ENTRY_ROLES = ['SHOOTER', 'CAPTAIN', 'ADMIN'] as const;

export type Side = 'HOME' | 'AWAY';

/** The outbox scope of one league match night. */
export function leagueNightScope(matchId: string): string {
  return `league:${matchId}`;
}

export interface NewDivision {
  name: string;
  /** "8-BALL", "9-BALL" or "10-BALL" (the server answers with its own codes, such as "NINE_BALL"). */
  discipline: string;
  playNight: string | null;
  venueName: string;
  duesPerWeek: number;
}

export interface AdminClaimFields {
  areaId: string;
  title: string;
  proofUrl: string;
  phone: string;
  contactEmail: string;
  proofNote: string;
}

export interface NewMatchNight {
  /** A team of the division, or else `opponentName` for a team not on the app. */
  opponentTeamId?: string;
  opponentName?: string;
  /** UTC ISO-8601. */
  scheduledFor: string;
  home: boolean;
}

export interface LeagueSettings {
  name: string;
  season: string;
  duesPerWeek: number;
  venueName: string;
  /** A weekday name, or "" for none. */
  playNight: string;
  format: {
    ratingName: string;
    ratingMin: number | null;
    ratingMax: number | null;
    ratingDefault: number | null;
    rosterMax: number | null;
    playersPerNight: number | null;
    /** null: no cap. */
    teamCap: number | null;
  };
}

export interface RackEntry {
  side: Side;
  /** The set's rack count as shown when tapped, so two phones tapping one rack count it once. */
  expectedRacks: number;
  /** Only in leagues that score racks in points. */
  points?: number;
  breakAndRun: boolean;
  eightOnBreak: boolean;
}

/**
 * League Mode: areas, divisions and teams, one league in one role, the admin desk, admin claims and match
 * nights. Answers are read by the league screens' records.
 */
export const leaguesApi = {
  /** What the user has under an organisation: "shooter", "captain" and "admin" rows. */
  start(org: string): Promise<JsonObject> {
    return BackendApi.get(`/leagues/start?org=${segment(org)}`);
  },

  /** Local leagues under "areas"; the text is trimmed. */
  searchAreas(org: string, text: string): Promise<JsonObject> {
    return BackendApi.get(`/leagues/areas?org=${segment(org)}&q=${segment(text.trim())}`);
  },

  /** The new area, a copy of the answer's "area". */
  async createArea(organization: string, name: string, region: string): Promise<JsonObject> {
    const answer = await BackendApi.post('/leagues/areas', { organization, name, region });
    return { ...(readObject(answer, 'area') ?? {}) };
  },

  /** The area's divisions under "divisions". */
  divisions(areaId: string): Promise<JsonObject> {
    return BackendApi.get(`/leagues/areas/${segment(areaId)}/divisions`);
  },

  /** Yields the new division's id ("" when the answer names none). */
  async createDivision(areaId: string, division: NewDivision): Promise<string> {
    const answer = await BackendApi.post(`/leagues/areas/${segment(areaId)}/divisions`, { ...division });
    const id = readObject(answer, 'division')?.id;
    return id === undefined || id === null ? '' : String(id);
  },

  /** Sets up (or claims) a team; yields whether the caller is approved as its captain already. */
  async createTeam(divisionId: string, name: string, claimTeamId: string | null): Promise<boolean> {
    const body: JsonObject = { name };
    if (claimTeamId !== null) body.claimTeamId = claimTeamId;
    return readBool(
      await BackendApi.post(`/leagues/divisions/${segment(divisionId)}/teams`, body),
      'approved',
    );
  },

  /** A copy of the answer's "team" for a join code. */
  async teamByCode(code: string): Promise<JsonObject> {
    const answer = await BackendApi.get(`/leagues/teams/code/${segment(code)}`);
    return { ...(readObject(answer, 'team') ?? {}) };
  },

  async joinTeam(code: string, claimMemberId: string | null): Promise<void> {
    await BackendApi.post('/leagues/teams/join', { code, claimMemberId });
  },

  async sendAdminClaim(
    fields: AdminClaimFields,
    photo: { bytes: Uint8Array; name: string } | null,
  ): Promise<void> {
    await BackendApi.postMultipart('/leagues/admin-claims', { ...fields }, photo?.bytes, photo?.name);
  },

  /** One league as the user sees it in `role`. */
  league(leagueId: string, role: string): Promise<JsonObject> {
    return BackendApi.get(`/leagues/${segment(leagueId)}?as=${segment(role)}`);
  },

  /** Dues from the caller's wallet: for themselves, or (a captain) for a roster member. */
  async payDues(leagueId: string, amount: number, memberId?: string): Promise<void> {
    const body: JsonObject = { amount };
    if (memberId !== undefined) body.memberId = memberId;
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
    await BackendApi.post(`/leagues/teams/${segment(teamId)}/captain`, { memberId });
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
    await BackendApi.post(`/leagues/teams/${segment(teamId)}/players`, { name, leagueRating });
  },

  /** `name` only for a player who is not on the app. */
  async editMember(memberId: string, change: { name?: string; leagueRating: number | null }): Promise<void> {
    await BackendApi.patch(`/leagues/members/${segment(memberId)}`, { ...change });
  },

  async addMatchNight(teamId: string, night: NewMatchNight): Promise<void> {
    await BackendApi.post(`/leagues/teams/${segment(teamId)}/matches`, { ...night });
  },

  /** A prize from the league's balance to a member's wallet; an unreadable amount goes as null. */
  async payOut(leagueId: string, memberId: string, amount: number | null, note: string): Promise<void> {
    await BackendApi.post(`/leagues/${segment(leagueId)}/payouts`, { memberId, amount, note });
  },

  /** The round robin from the first league night (UTC ISO-8601). */
  /** The phone's time zone goes along so every night of the season keeps the picked local hour. */
  async buildSchedule(leagueId: string, startsOn: string): Promise<void> {
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    await BackendApi.post(`/leagues/${segment(leagueId)}/schedule`, {
      startsOn,
      ...(timeZone ? { timeZone } : {}),
    });
  },

  async saveSettings(leagueId: string, settings: LeagueSettings): Promise<void> {
    await BackendApi.patch(`/leagues/${segment(leagueId)}`, { ...settings, format: { ...settings.format } });
  },

  /** A verified admin's area: "area", "totals" and "divisions". */
  areaAdmin(areaId: string): Promise<JsonObject> {
    return BackendApi.get(`/leagues/areas/${segment(areaId)}/admin`);
  },

  /** Every admin claim under "claims", for reviewers. */
  adminClaims(): Promise<JsonObject> {
    return BackendApi.get('/leagues/admin-claims');
  },

  /** Verifies (approve) or denies a claim. */
  async reviewAdminClaim(claimId: string, approve: boolean, note: string): Promise<void> {
    await BackendApi.post(`/leagues/admin-claims/${segment(claimId)}/review`, { approve, note });
  },

  async revokeAdminClaim(claimId: string, note: string): Promise<void> {
    await BackendApi.post(`/leagues/admin-claims/${segment(claimId)}/revoke`, { approve: false, note });
  },

  /** The backend path of a claim's proof photo, fetched with the session by the media views. */
  adminClaimFilePath(claimId: string): string {
    return `/leagues/admin-claims/${segment(claimId)}/file`;
  },

  /** The match-night document: "match", "you" and "format". */
  matchNight(matchId: string): Promise<JsonObject> {
    return BackendApi.get(`/leagues/matches/${segment(matchId)}`);
  },

  /** Yields whether both lineups are in, so the match has started. */
  async submitLineup(matchId: string, side: Side, memberIds: string[]): Promise<boolean> {
    const answer = await BackendApi.post(`/leagues/matches/${segment(matchId)}/lineup`, { memberIds, side });
    return readBool(answer, 'started');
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
    return {
      scope: leagueNightScope(matchId),
      kind: 'undo',
      path: `/leagues/sets/${segment(setId)}/undo`,
      body: { expectedRacks },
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
  signOffCompleted(answer: JsonObject): boolean {
    return readBool(answer, 'completed');
  },

  async cancelMatchNight(matchId: string): Promise<void> {
    await BackendApi.post(`/leagues/matches/${segment(matchId)}/cancel`);
  },
};
