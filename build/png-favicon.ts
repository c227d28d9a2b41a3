// Browsers read the page's icon again on every change of address, also within the app
// (every tab switch): an SVG icon is parsed as a whole document each time, and a file is
// fetched again. The built page carries the icon as a small PNG inside the page instead,
// drawn at build time from the same SVG.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Plugin } from 'vite';

const ICON_LINK = /<link rel="icon" href="\/favicon\.svg" type="image\/svg\+xml" \/>/;

/** The page with its SVG icon link replaced by a PNG data address; fails when the link is not there. */
export async function withPngIcon(html: string, svg: Buffer, size = 64): Promise<string> {
  if (!ICON_LINK.test(html)) throw new Error('index.html no longer links /favicon.svg as this build expects');
  const png = await sharp(svg, { density: 72 * Math.ceil(size / 32) * 2 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
  return html.replace(
    ICON_LINK,
    `<link rel="icon" href="data:image/png;base64,${png.toString('base64')}" type="image/png" sizes="${size}x${size}" />`,
  );
}

export function pngFavicon(svgPath: string): Plugin {
  return {
    name: 'velmora-png-favicon',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html: string) => withPngIcon(html, readFileSync(svgPath)),
    },
  };
}
