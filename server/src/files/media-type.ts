// Proof files are recognised by their first bytes, never by the name or type the phone claims: what is
// stored and later shown to reviewers must really be a photo or a video.

export interface MediaType {
  kind: 'photo' | 'video';
  extension: string;
  contentType: string;
}

const startsWith = (bytes: Buffer, signature: number[], offset = 0): boolean =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);

const ascii = (bytes: Buffer, from: number, to: number): string =>
  bytes.subarray(from, to).toString('latin1');

const MP4_BRANDS = [
  'isom',
  'iso2',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'mmp4',
  'MSNV',
  'dash',
];

/** ISO media files (MP4, MOV, 3GP, HEIC) name their brand in an "ftyp" box at byte 4. */
function isoMedia(bytes: Buffer): MediaType | null {
  if (bytes.length < 12 || ascii(bytes, 4, 8) !== 'ftyp') return null;
  const brand = ascii(bytes, 8, 12);
  if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) {
    return { kind: 'photo', extension: 'heic', contentType: 'image/heic' };
  }
  if (brand === 'avif') return { kind: 'photo', extension: 'avif', contentType: 'image/avif' };
  if (brand === 'qt  ') return { kind: 'video', extension: 'mov', contentType: 'video/quicktime' };
  if (brand.startsWith('3g')) return { kind: 'video', extension: '3gp', contentType: 'video/3gpp' };
  if (MP4_BRANDS.includes(brand)) return { kind: 'video', extension: 'mp4', contentType: 'video/mp4' };
  return null;
}

/** The photo or video the bytes hold, or null for anything else. */
export function sniffMedia(bytes: Buffer): MediaType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff]))
    return { kind: 'photo', extension: 'jpg', contentType: 'image/jpeg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { kind: 'photo', extension: 'png', contentType: 'image/png' };
  }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return { kind: 'photo', extension: 'webp', contentType: 'image/webp' };
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3]))
    return { kind: 'video', extension: 'webm', contentType: 'video/webm' };
  return isoMedia(bytes);
}

export const ACCEPTED_MEDIA_TEXT =
  'Only photos (JPEG, PNG, WebP, HEIC) and videos (MP4, MOV, WebM, 3GP) count as proof.';
