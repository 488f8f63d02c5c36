import { readBool, readObject, readObjectList, type JsonObject } from '../../core/json';
import {
  AdminClaim,
  Area,
  AreaAdminAnswer,
  Division,
  LeagueAnswer,
  LeagueStart,
  TeamFound,
} from '../../screens/leagues/league-records';
import { LeagueMatchNight } from '../../screens/leagues/league-match-records';
import { BackendApi } from '../backend-api';

// Every call of League Mode: its path, what it sends and the record its answer is read into.

const seg = encodeURIComponent;

export const ORGANIZATIONS = ['APA', 'UPA', 'BCA', 'VNEA'] as const;
export const ENTRY_ROLES = ['SHOOTER', 'CAPTAIN', 'ADMIN'] as const;

export type Side = 'HOME' | 'AWAY';

export async function fetchLeagueStart(org: string): Promise<LeagueStart> {
  return LeagueStart.fromJson(await BackendApi.get(`/leagues/start?org=${seg(org)}`));
}

// ── Areas, divisions and teams ───────────────────────────────────────────────────────────────────────

export async function searchAreas(org: string, text: string): Promise<Area[]> {
  const answer = await BackendApi.get(`/leagues/areas?org=${seg(org)}&q=${seg(text.trim())}`);
  return readObjectList(answer, 'areas').map(Area.fromJson);
}

export async function createArea(organization: string, name: string, region: string): Promise<Area> {
  const answer = await BackendApi.post('/leagues/areas', { organization, name, region });
  return Area.fromJson({ ...(readObject(answer, 'area') ?? {}) });
}

export async function fetchDivisions(areaId: string): Promise<Division[]> {
  const answer = await BackendApi.get(`/leagues/areas/${seg(areaId)}/divisions`);
  return readObjectList(answer, 'divisions').map(Division.fromJson);
}

export interface NewDivision {
  name: string;
  /** "8-BALL", "9-BALL" or "10-BALL". */
  discipline: string;
  playNight: string | null;
  venueName: string;
  duesPerWeek: number;
}

/** Yields the new division's id. */
export async function createDivision(areaId: string, division: NewDivision): Promise<string> {
  const answer = await BackendApi.post(`/leagues/areas/${seg(areaId)}/divisions`, { ...division });
  const created = readObject(answer, 'division') ?? {};
  return created.id === undefined || created.id === null ? '' : String(created.id);
}

/** Sets up (or claims) a team; yields whether the caller is approved as its captain already. */
export async function createTeam(
  divisionId: string,
  name: string,
  claimTeamId: string | null,
): Promise<boolean> {
  const body: JsonObject = { name };
  if (claimTeamId !== null) body.claimTeamId = claimTeamId;
  return readBool(await BackendApi.post(`/leagues/divisions/${seg(divisionId)}/teams`, body), 'approved');
}

export async function findTeamByCode(code: string): Promise<TeamFound> {
  const answer = await BackendApi.get(`/leagues/teams/code/${seg(code)}`);
  return TeamFound.fromJson({ ...(readObject(answer, 'team') ?? {}) });
}

export async function joinTeam(code: string, claimMemberId: string | null): Promise<void> {
  await BackendApi.post('/leagues/teams/join', { code, claimMemberId });
}

export interface AdminClaimFields {
  areaId: string;
  title: string;
  proofUrl: string;
  phone: string;
  contactEmail: string;
  proofNote: string;
}

export async function sendAdminClaim(
  fields: AdminClaimFields,
  photo: { bytes: Uint8Array; name: string } | null,
): Promise<void> {
  await BackendApi.postMultipart('/leagues/admin-claims', { ...fields }, photo?.bytes, photo?.name);
}

// ── One league ───────────────────────────────────────────────────────────────────────────────────────

export async function fetchLeague(leagueId: string, role: string): Promise<LeagueAnswer> {
  return LeagueAnswer.fromJson(await BackendApi.get(`/leagues/${seg(leagueId)}?as=${seg(role)}`));
}

/** Pays dues from the caller's wallet: for themselves, or (a captain) for a roster member. */
export async function payDues(leagueId: string, amount: number, memberId?: string): Promise<void> {
  const body: JsonObject = { amount };
  if (memberId !== undefined) body.memberId = memberId;
  await BackendApi.post(`/leagues/${seg(leagueId)}/dues`, body);
}

/** The shooter's own Fargo rating: an integer, null to clear it, or text the server judges. */
export async function saveFargo(fargoRating: number | string | null): Promise<void> {
  await BackendApi.patch('/shooter/me', { fargoRating });
}

export async function approveMember(memberId: string): Promise<void> {
  await BackendApi.post(`/leagues/members/${seg(memberId)}/approve`);
}

export async function removeMember(memberId: string): Promise<void> {
  await BackendApi.post(`/leagues/members/${seg(memberId)}/remove`);
}

export async function addPlayer(teamId: string, name: string, leagueRating: number | null): Promise<void> {
  await BackendApi.post(`/leagues/teams/${seg(teamId)}/players`, { name, leagueRating });
}

/** `name` only for a player who is not on the app. */
export async function editMember(
  memberId: string,
  change: { name?: string; leagueRating: number | null },
): Promise<void> {
  await BackendApi.patch(`/leagues/members/${seg(memberId)}`, { ...change });
}

export interface NewMatchNight {
  opponentTeamId?: string;
  opponentName?: string;
  /** UTC ISO-8601. */
  scheduledFor: string;
  home: boolean;
}

export async function addMatchNight(teamId: string, night: NewMatchNight): Promise<void> {
  await BackendApi.post(`/leagues/teams/${seg(teamId)}/matches`, { ...night });
}

// ── The admin desk ───────────────────────────────────────────────────────────────────────────────────

export async function payOut(
  leagueId: string,
  memberId: string,
  amount: number | null,
  note: string,
): Promise<void> {
  await BackendApi.post(`/leagues/${seg(leagueId)}/payouts`, { memberId, amount, note });
}

/** Builds the round robin from the first league night (UTC ISO-8601). */
export async function buildSchedule(leagueId: string, startsOn: string): Promise<void> {
  await BackendApi.post(`/leagues/${seg(leagueId)}/schedule`, { startsOn });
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
    teamCap: number | null;
  };
}

export async function saveSettings(leagueId: string, settings: LeagueSettings): Promise<void> {
  await BackendApi.patch(`/leagues/${seg(leagueId)}`, { ...settings, format: { ...settings.format } });
}

// ── Area administration and admin requests ───────────────────────────────────────────────────────────

export async function fetchAreaAdmin(areaId: string): Promise<AreaAdminAnswer> {
  return AreaAdminAnswer.fromJson(await BackendApi.get(`/leagues/areas/${seg(areaId)}/admin`));
}

export async function fetchAdminClaims(): Promise<AdminClaim[]> {
  return readObjectList(await BackendApi.get('/leagues/admin-claims'), 'claims').map(AdminClaim.fromJson);
}

/** Verifies (approve) or denies a claim. */
export async function reviewAdminClaim(claimId: string, approve: boolean, note: string): Promise<void> {
  await BackendApi.post(`/leagues/admin-claims/${seg(claimId)}/review`, { approve, note });
}

export async function revokeAdminClaim(claimId: string, note: string): Promise<void> {
  await BackendApi.post(`/leagues/admin-claims/${seg(claimId)}/revoke`, { approve: false, note });
}

/** Where a claim's proof photo is served (behind the session's headers). */
export function adminClaimFileUri(claimId: string): Promise<string> {
  return BackendApi.fileUri(`/leagues/admin-claims/${seg(claimId)}/file`);
}

// ── Match nights ─────────────────────────────────────────────────────────────────────────────────────

export async function fetchMatchNight(matchId: string): Promise<LeagueMatchNight> {
  return LeagueMatchNight.fromJson(await BackendApi.get(`/leagues/matches/${seg(matchId)}`));
}

/** Yields whether both lineups are in, so the match has started. */
export async function submitLineup(matchId: string, side: Side, memberIds: string[]): Promise<boolean> {
  const answer = await BackendApi.post(`/leagues/matches/${seg(matchId)}/lineup`, { memberIds, side });
  return readBool(answer, 'started');
}

export interface RackEntry {
  side: Side;
  expectedRacks: number;
  /** Only in leagues that score racks in points. */
  points?: number;
  breakAndRun: boolean;
  eightOnBreak: boolean;
}

export async function enterRack(setId: string, rack: RackEntry): Promise<void> {
  await BackendApi.post(`/leagues/sets/${seg(setId)}/racks`, { ...rack });
}

export async function undoRack(setId: string): Promise<void> {
  await BackendApi.post(`/leagues/sets/${seg(setId)}/undo`);
}

/** Yields whether this signature completed the match. */
export async function signOff(matchId: string): Promise<boolean> {
  return readBool(await BackendApi.post(`/leagues/matches/${seg(matchId)}/signoff`), 'completed');
}

export async function cancelMatchNight(matchId: string): Promise<void> {
  await BackendApi.post(`/leagues/matches/${seg(matchId)}/cancel`);
}
