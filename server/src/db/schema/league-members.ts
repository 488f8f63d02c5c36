import type { Generated } from 'kysely';

/** A player on a team's roster, or a shooter asking to join it. */
export interface LeagueMembersTable {
  id: string;
  team_id: string;
  /** Null for a player who is not on the app. */
  user_id: string | null;
  /** The roster name; kept when the account behind it is deleted. */
  name: string;
  /** CAPTAIN or SHOOTER. */
  role: string;
  /** PENDING (asking to join, or a captain waiting for the admin) or ACTIVE. */
  status: string;
  league_rating: number | null;
  /** For a join request: the unclaimed roster entry the requester says is theirs. */
  claims_member_id: string | null;
  created_at: string;
  approved_at: string | null;
  /** When the player came on the roster: dues are owed from the first night completed after it. */
  joined_at: string | null;
  /** When the player was taken off the team; null while on it. */
  left_at: string | null;
  /** 1 once the area's admin set the rating; a captain's rating is provisional until then. */
  rating_by_admin: Generated<number>;
}
