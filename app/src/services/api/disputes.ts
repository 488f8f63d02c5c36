import type { OpenDisputeRequest, ProofFields, VoteRequest } from '@quellbay/contract/disputes/requests';
import {
  reviewQueueAnswer,
  type ReviewQueueAnswer,
  voteAnswer,
  type VoteAnswer,
} from '@quellbay/contract/disputes/review-answers';
import { BackendApi, readAnswer } from '../backend-api';
import { segment } from './paths';

export type { ProofFields } from '@quellbay/contract/disputes/requests';

export interface ProofFile {
  bytes: Uint8Array | Blob;
  name: string;
}

/** Disputes of a match and their review. */
export const disputesApi = {
  /** Opens a dispute; the caller reloads the match, whose card then shows it. */
  async open(matchId: string, reason: string): Promise<void> {
    const body: NonNullable<OpenDisputeRequest> = { reason };
    await BackendApi.post(`/disputes/match/${segment(matchId)}`, body);
  },

  /**
   * Sends a statement and/or one photo or video; coordinates go as decimal text, as form fields do.
   * `onProgress` hears the share uploaded.
   */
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

  /** The reviewer's queue. */
  async reviewQueue(): Promise<ReviewQueueAnswer> {
    return readAnswer(reviewQueueAnswer, await BackendApi.get('/disputes/review/queue'));
  },

  /** A reviewer's vote: the winner's id, or null for "can't tell". The answer says what it decided. */
  async vote(disputeId: string, vote: VoteRequest): Promise<VoteAnswer> {
    return readAnswer(voteAnswer, await BackendApi.post(`/disputes/${segment(disputeId)}/votes`, vote));
  },

  /** The backend path of an evidence file, fetched with the session by the media views. */
  evidenceFilePath(disputeId: string, evidenceId: string): string {
    return `/disputes/${segment(disputeId)}/evidence/${segment(evidenceId)}/file`;
  },
};
