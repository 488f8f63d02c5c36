/*
 * Runs photo shrinking against real canvas encoding and image decoding, with pictures drawn on the
 * spot. The results are decoded again, so the sizes checked are those of the encoded bytes.
 */
import { describe, expect, it } from 'vitest';
import { shrinkPhoto } from './media-picker-web';

async function pngFile(width: number, height: number, name: string): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#2e7d32';
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new File([blob], name, { type: 'image/png' });
}

async function decoded(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  return { width: bitmap.width, height: bitmap.height };
}

describe('photo shrinking in a real browser', () => {
  it('scales a wide photo down to 2400 pixels, aspect kept, as JPEG', async () => {
    const photo = await shrinkPhoto(await pngFile(3600, 1800, 'scoresheet.png'), 2400, 85);
    const bytes = await photo.readBytes();
    expect(photo.name).toBe('scoresheet.jpg');
    expect(photo.isVideo).toBe(false);
    // A JPEG stream starts with these two bytes, which proves the PNG was re-encoded and not just
    // renamed.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // The scale is 2400 / 3600, so the height of 1800 becomes 1200.
    expect(await decoded(bytes)).toEqual({ width: 2400, height: 1200 });
  });

  it('never enlarges a small photo', async () => {
    const photo = await shrinkPhoto(await pngFile(800, 600, 'table.png'), 2400, 85);
    // 2400 / 800 would be 3, but the scale is capped at 1.
    expect(await decoded(await photo.readBytes())).toEqual({ width: 800, height: 600 });
  });

  it('sends a picture the browser cannot decode as it is', async () => {
    // Four bytes that form no image make decoding fail, so the original name and bytes must come
    // back unchanged.
    const odd = new File([new Uint8Array([1, 2, 3, 4])], 'photo.heic', { type: 'image/heic' });
    const photo = await shrinkPhoto(odd, 2400, 85);
    expect(photo.name).toBe('photo.heic');
    expect(await photo.readBytes()).toEqual(new Uint8Array([1, 2, 3, 4]));
  });
});
