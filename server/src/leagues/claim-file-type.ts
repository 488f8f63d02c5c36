import { sniffMedia } from '../files/media-type';

// A claim's proof is a photo of a document or the document itself as a PDF, recognised by its first
// bytes: never by the name or type the phone claims.

export interface ClaimFileType {
  extension: string;
  contentType: string;
}

export const ACCEPTED_CLAIM_FILE_TEXT = 'Send a photo (JPEG, PNG, WebP, HEIC) or a PDF of the document.';

export function sniffClaimFile(bytes: Buffer): ClaimFileType | null {
  if (bytes.length >= 5 && bytes.subarray(0, 5).toString('latin1') === '%PDF-') {
    return { extension: 'pdf', contentType: 'application/pdf' };
  }
  const media = sniffMedia(bytes);
  if (media?.kind === 'photo') return { extension: media.extension, contentType: media.contentType };
  return null;
}
