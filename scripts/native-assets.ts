// npm run cap:assets: the phone apps' icons and launch images, drawn from our own mark
// (wire/brand.ts) so they never drift from the app's logo. Rerun after the
// mark or the brand colours change, and commit what it writes into android/ and ios/.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { VELMORA_MARK, velmoraMarkSvg } from '../wire/brand.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const INK = '#0A7399';
const INK_DEEP = '#0A6A92';
// The "v" of the word mark, on its own, for the square icons.
const V_PATH = 'M0 47h34l31 81 31-81h34l-48 125h-34Z';
const V_BOX = { x: 0, y: 47, width: 130, height: 125 };

/** The white "v" centred in a square of `size`, its width `share` of the side, on `background` (or clear). */
function iconSvg(size: number, share: number, background: 'gradient' | 'none', shape: 'square' | 'circle' = 'square'): string {
  const scale = (size * share) / V_BOX.width;
  const dx = size / 2 - (V_BOX.x + V_BOX.width / 2) * scale;
  const dy = size / 2 - (V_BOX.y + V_BOX.height / 2) * scale;
  const fill =
    background === 'none'
      ? ''
      : shape === 'circle'
        ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>`
        : `<rect width="${size}" height="${size}" fill="url(#g)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${INK}"/><stop offset="1" stop-color="${INK_DEEP}"/></linearGradient></defs>
${fill}<path fill="#ffffff" transform="translate(${dx} ${dy}) scale(${scale})" d="${V_PATH}"/></svg>`;
}

async function write(path: string, image: Sharp): Promise<void> {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(file);
  console.log(`[assets] ${path}`);
}

/** The launch image: the word mark, `markHeight` pixels high, centred on white as the web splash draws it. */
function splash(width: number, height: number, markHeight: number): Sharp {
  const mark = Buffer.from(velmoraMarkSvg(markHeight));
  const markWidth = Math.round((markHeight * VELMORA_MARK.width) / VELMORA_MARK.height);
  return sharp({ create: { width, height, channels: 3, background: '#ffffff' } }).composite([
    { input: mark, left: Math.round((width - markWidth) / 2), top: Math.round((height - markHeight) / 2) },
  ]);
}

// Density, scale, and the portrait launch image's size in pixels (the window background stretches it to the screen).
const densities = [
  ['mdpi', 1, 320, 480],
  ['hdpi', 1.5, 480, 800],
  ['xhdpi', 2, 720, 1280],
  ['xxhdpi', 3, 960, 1600],
  ['xxxhdpi', 4, 1280, 1920],
] as const;

const res = 'android/app/src/main/res';
for (const [name, k, w, h] of densities) {
  const legacy = Math.round(48 * k);
  await write(`${res}/mipmap-${name}/ic_launcher.png`, sharp(Buffer.from(iconSvg(legacy, 0.5, 'gradient'))));
  await write(`${res}/mipmap-${name}/ic_launcher_round.png`, sharp(Buffer.from(iconSvg(legacy, 0.5, 'gradient', 'circle'))));
  // Adaptive icons: 108 dp, of which the launcher may show only the middle 66 dp.
  await write(`${res}/mipmap-${name}/ic_launcher_foreground.png`, sharp(Buffer.from(iconSvg(Math.round(108 * k), 0.3, 'none'))));
  await write(`${res}/drawable-port-${name}/splash.png`, splash(w, h, Math.round(48 * k)));
  await write(`${res}/drawable-land-${name}/splash.png`, splash(h, w, Math.round(48 * k)));
}
await write(`${res}/drawable/splash.png`, splash(480, 320, 48));

// iOS: one 1024 px icon without transparency (the store refuses an alpha channel).
await write(
  'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  sharp(Buffer.from(iconSvg(1024, 0.5, 'gradient'))).flatten({ background: INK }),
);
for (const suffix of ['', '-1', '-2']) {
  await write(`ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`, splash(2732, 2732, 144));
}
