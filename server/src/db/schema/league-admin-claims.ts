/** A shooter's request to be the verified admin of an area, with the proof reviewers check. */
export interface LeagueAdminClaimsTable {
  id: string;
  area_id: string;
  user_id: string;
  title: string;
  proof_url: string | null;
  phone: string | null;
  contact_email: string | null;
  proof_note: string | null;
  /** Generated name of the stored photo or document, if one was sent. */
  file_name: string | null;
  file_size: number | null;
  content_type: string | null;
  /** PENDING, VERIFIED, DENIED or REVOKED. */
  status: string;
  review_note: string | null;
  reviewed_by: string | null;
  decided_at: string | null;
  created_at: string;
}
