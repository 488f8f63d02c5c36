import { BackendApi, type JsonObject } from '../backend-api';
import { segment } from './paths';

/** What a piece of proof carries besides its file; coordinates as decimal text. */
export interface ProofFields {
  statement?: string;
  latitude?: string;
  longitude?: string;
}

export interface ProofFile {
  bytes: Uint8Array | Blob;
  name: string;
}

/** Disputes of a match and their review. */
export const disputesApi = {
  async open(matchId: string, reason: string): Promise<void> {
    await BackendApi.post(`/disputes/match/${segment(matchId)}`, { reason });
  },

  /** Sends a statement and/or one photo or video; `onProgress` hears the share uploaded. */
  async addProof(
    disputeId: string,
    fields: ProofFields,
    file?: ProofFile,
    onProgress?: (fraction: number) => void,
  ): Promise<void> {
    const parts: Record<string, string> = {};
    for (const [name, value] of Object.entries(fields)) if (value !== undefined) parts[name] = value;
    await BackendApi.postMultipart(
      `/disputes/${segment(disputeId)}/evidence`,
      parts,
      file?.bytes,
      file?.name,
      onProgress,
    );
  },

  /** The reviewer's queue, read by the review records. */
  reviewQueue(): Promise<JsonObject> {
    return BackendApi.get('/disputes/review/queue');
  },

  /** A reviewer's vote: the winner's id, or null for "can't tell". The answer says what it decided. */
  vote(disputeId: string, winnerId: string | null, reasoning: string): Promise<JsonObject> {
    return BackendApi.post(`/disputes/${segment(disputeId)}/votes`, { winnerId, reasoning });
  },

  /** The backend path of an evidence file, fetched with the session by the media views. */
  evidenceFilePath(disputeId: string, evidenceId: string): string {
    return `/disputes/${segment(disputeId)}/evidence/${segment(evidenceId)}/file`;
  },
};
