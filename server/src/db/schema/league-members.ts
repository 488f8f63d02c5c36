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
}
