/** One piece of evidence a shooter sent for a dispute: a statement and/or one photo or video file. */
export interface DisputeEvidenceTable {
  id: string;
  dispute_id: string;
  user_id: string;
  /** photo, video, or statement (text only, which is context and not proof). */
  kind: string;
  statement: string | null;
  /** Where the phone was when it was sent, when the phone could tell. */
  latitude: number | null;
  longitude: number | null;
  /** Generated name in the file store; null for a statement. */
  file_name: string | null;
  file_size: number | null;
  content_type: string | null;
  created_at: string;
}
