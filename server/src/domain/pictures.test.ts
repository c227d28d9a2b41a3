/*
 * Runs decodePicture on real image bytes that sharp draws in memory, then opens the result with
 * sharp again, so most checks rest on the written bytes and not only on the reported fields.
 * Refused input is told apart by the error's reason. Each test builds its own sources and shares
 * only the helper and the default limit.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { claimedGiantPng } from '../../test/picture-fixtures.js';
import { decodePicture, PictureError } from './pictures.js';

/**
 * Far above the 600 and 1,600 pixels of the pictures drawn here, so tests using it never fail on
 * size.
 */
const LIMIT = { maxPixels: 1_000_000 };

async function picture(format: 'png' | 'jpeg' | 'webp', width = 30, height = 20) {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 10, g: 115, b: 153 } } });
  return new Uint8Array(await image[format]().toBuffer());
}

describe('decodePicture', () => {
  it.each(['png', 'jpeg', 'webp'] as const)('re-encodes a %s in its own type with its size', async (format) => {
    const out = await decodePicture(await picture(format), LIMIT);
    expect(out).toMatchObject({ mediaType: `image/${format}`, width: 30, height: 20 });
    expect((await sharp(out.bytes).metadata()).format).toBe(format);
  });

  it('turns the picture by its EXIF orientation and keeps no metadata (no GPS, camera or author)', async () => {
    // Orientation 6 means a quarter turn, so the stored 30 × 20 must come out as 20 × 30.
    const source = await sharp(await picture('jpeg', 30, 20))
      .withExif({ IFD0: { Artist: 'Mari Maasikas', Copyright: 'Mari' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    // Without EXIF in the source, the checks below for its absence would prove nothing.
    expect((await sharp(source).metadata()).exif).toBeDefined();
    const out = await decodePicture(new Uint8Array(source), LIMIT);
    expect([out.width, out.height]).toEqual([20, 30]);
    const meta = await sharp(out.bytes).metadata();
    expect([meta.width, meta.height]).toEqual([20, 30]);
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    expect(Buffer.from(out.bytes).includes('Maasikas')).toBe(false);
  });

  // The GIF and the SVG are pictures sharp could open; they are refused for their type. The
  // cut-off PNG keeps its signature and header but lacks its pixels.
  it.each([
    ['a 3-byte "JPEG"', () => Uint8Array.from([0xff, 0xd8, 0xff])],
    ['a cut-off PNG', async () => (await picture('png')).subarray(0, 40)],
    ['text', async () => new TextEncoder().encode('not a picture at all')],
    ['an SVG', async () => new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>')],
    [
      'a GIF',
      async () =>
        new Uint8Array(
          await sharp(await picture('png'))
            .gif()
            .toBuffer(),
        ),
    ],
  ])('refuses %s as unreadable', async (_label, make) => {
    await expect(decodePicture(await make(), LIMIT)).rejects.toMatchObject({ reason: 'unreadable' });
  });

  it('refuses a picture over the pixel limit without decoding it', async () => {
    const bomb = await claimedGiantPng();
    // So few bytes show that the refusal comes from the size the header claims.
    expect(bomb.length).toBeLessThan(200);
    await expect(decodePicture(bomb, { maxPixels: 50_000_000 })).rejects.toMatchObject({ reason: 'too-many-pixels' });
    // 30 × 20 is 600 pixels: 599 refuses and 600 passes, so the limit itself is allowed.
    await expect(decodePicture(await picture('png', 30, 20), { maxPixels: 599 })).rejects.toBeInstanceOf(PictureError);
    await expect(decodePicture(await picture('png', 30, 20), { maxPixels: 600 })).resolves.toMatchObject({ width: 30 });
  });

  it('blurs on request (for photos shown before identity is revealed)', async () => {
    const sharpEdges = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#000' } })
      .composite([{ input: { create: { width: 20, height: 40, channels: 3, background: '#fff' } }, left: 0, top: 0 }])
      .png()
      .toBuffer();
    const plain = await decodePicture(new Uint8Array(sharpEdges), LIMIT);
    const blurred = await decodePicture(new Uint8Array(sharpEdges), { ...LIMIT, blur: 8 });
    // At three bytes a pixel this is row 20, column 19, the last white column before the black
    // half.
    const pixel = async (bytes: Uint8Array) => (await sharp(bytes).raw().toBuffer())[(20 * 40 + 19) * 3];
    expect(await pixel(plain.bytes)).toBe(255);
    expect(await pixel(blurred.bytes)).toBeLessThan(230);
  });
});
