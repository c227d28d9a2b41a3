/*
 * Runs the icon replacement on a minimal page with the real favicon.svg, then decodes the embedded
 * PNG to compare its size and one pixel.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { withPngIcon } from './png-favicon';

const svg = readFileSync(new URL('../public/favicon.svg', import.meta.url));
const page = `<head>\n<link rel="icon" href="/favicon.svg" type="image/svg+xml" />\n</head>`;

describe('withPngIcon', () => {
  it('puts the icon into the page as a PNG of the same picture', async () => {
    const html = await withPngIcon(page, svg);
    const data = /href="data:image\/png;base64,([^"]+)" type="image\/png" sizes="64x64"/.exec(html)?.[1];
    expect(html).not.toContain('favicon.svg');
    const png = await sharp(Buffer.from(data ?? '', 'base64'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(png.info).toMatchObject({ width: 64, height: 64 });
    // The brand blue of the SVG's background, a little in from the corner.
    const at = (8 * 64 + 8) * png.info.channels;
    // The offset is pixel (8, 8). Dividing by 8 before rounding tolerates small colour shifts from
    // the palette PNG: 0x73 is 115, which becomes 14, as does any value from 108 to 115.
    expect([...png.data.subarray(at, at + 3)].map((c) => Math.round(c / 8))).toEqual(
      [0x0a, 0x73, 0x99].map((c) => Math.round(c / 8)),
    );
  });

  it('fails when the page no longer links the SVG icon', async () => {
    await expect(withPngIcon('<head></head>', svg)).rejects.toThrow(/favicon\.svg/);
  });
});
