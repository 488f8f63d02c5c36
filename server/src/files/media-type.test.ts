/*
 * Feeds sniffMedia the opening bytes of accepted and foreign formats and checks the kind and
 * extension, or null.
 */
import { expect, it } from 'vitest';
import { sniffMedia } from './media-type';

/**
 * Sixteen zero bytes follow each signature, so a short sample still passes the 12-byte minimum in
 * isoMedia.
 */
const bytes = (...parts: (string | number[])[]): Buffer =>
  Buffer.concat([
    ...parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
    Buffer.alloc(16),
  ]);
/**
 * The brand lands at bytes 8 to 12, where isoMedia reads it; the first four bytes are not checked.
 */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand);

it.each([
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), 'photo', 'jpg'],
  ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'photo', 'png'],
  ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), 'photo', 'webp'],
  ['HEIC from an iPhone', ftyp('heic'), 'photo', 'heic'],
  ['MP4 from Android', ftyp('isom'), 'video', 'mp4'],
  ['MOV', ftyp('qt  '), 'video', 'mov'],
  ['3GP', ftyp('3gp5'), 'video', '3gp'],
  ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'video', 'webm'],
])('recognises %s', (_name, data, kind, extension) => {
  expect(sniffMedia(data)).toMatchObject({ kind, extension });
});

// The last row skips the padding on purpose: two matching bytes must not pass for the three-byte
// JPEG signature.
it.each([
  ['plain text', bytes('hello, this is a scoresheet')],
  ['a PDF', bytes('%PDF-1.7')],
  ['an ISO file of an unknown brand', ftyp('crx ')],
  ['RIFF audio', bytes('RIFF', [1, 2, 3, 4], 'WAVE')],
  ['two bytes', Buffer.from([0xff, 0xd8])],
])('refuses %s', (_name, data) => {
  expect(sniffMedia(data)).toBeNull();
});
