// The JavaScript a phone downloads before the first screen stays within budget. Ionic's
// tree-shaking setting in vite.config.ts is unofficial, so this notices when it stops working.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { gzipTotal, initialAssets } from '../bench/initial-assets';

// With the catalogs compiled at build time, English fetched when chosen and the screens'
// Ionic elements travelling with the screens (build/ionic-leaves.ts), the app is at about 126.
const BUDGET_KIB = 150;
// Elements only screens use: when one shows up in the first download, @ionic/vue's one
// module is keeping it there again.
const SCREEN_ELEMENTS = ['ion-checkbox', 'ion-infinite-scroll', 'ion-footer', 'ion-spinner', 'ion-tab-bar'];

describe('initial JavaScript', () => {
  it(`is at most ${BUDGET_KIB} KiB gzip`, () => {
    const assets = initialAssets(fileURLToPath(new URL('../dist', import.meta.url)));
    const js = assets.filter((a) => a.kind === 'js');
    // Without an entry module the sum would pass vacuously.
    expect(js.length).toBeGreaterThan(0);
    const kib = gzipTotal(assets, 'js') / 1024;
    console.log(
      `initial JS: ${kib.toFixed(1)} KiB gzip (zlib level 6) in ${js.length} file(s): ${js.map((a) => a.href).join(', ')}`,
    );
    expect(kib).toBeLessThanOrEqual(BUDGET_KIB);
  });

  it('carries none of the elements that only screens use', () => {
    const dist = fileURLToPath(new URL('../dist', import.meta.url));
    const js = initialAssets(dist).filter((a) => a.kind === 'js');
    const found = js.flatMap((a) => {
      const code = readFileSync(join(dist, a.href.replace(/^\//, '')), 'utf8');
      return SCREEN_ELEMENTS.filter((tag) => new RegExp(`["'\`]${tag}["'\`]`).test(code)).map((tag) => `${a.href}: ${tag}`);
    });
    expect(found).toEqual([]);
  });

  // The built app has no message compiler, so every catalog text with a placeholder must arrive
  // compiled, also the texts that load with their screens; a raw "{n}" would show as written.
  it('carries no catalog text with an uncompiled placeholder, in any chunk', () => {
    const dir = fileURLToPath(new URL('../dist/assets', import.meta.url));
    const raw = /[`"'][^`"'\n(){};=]{0,80}(?<![$])\{[a-zA-Z]{1,20}\}[^`"'\n(){};=]{0,80}[`"']/g;
    const found = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .flatMap((f) => (readFileSync(join(dir, f), 'utf8').match(raw) ?? []).map((m) => `${f}: ${m}`));
    expect(found).toEqual([]);
  });
});
