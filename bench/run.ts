// npm run bench: our app against an Ionic tabs starter and a blank Vue page, cold, on a slowed
// phone-sized Chromium; then renderMarkdown throughput. Figures go to bench/results/<time>.json.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser } from 'playwright-core';
import { launchBrowser, startService } from '../e2e/support/harness';
import { gzipTotal, initialAssets } from './initial-assets';
import { CPU_SLOWDOWN, VIEWPORT, measurePage, type RunResult } from './measure';
import { serveStatic } from './static-server';
import { measureTabSwitch, workerToken, type Tab } from './tab-switch';

const root = fileURLToPath(new URL('..', import.meta.url));
const benchDir = join(root, 'bench');
/**
 * `slice(7)` cuts off the seven characters of `--runs=`, so `--runs=3` gives 3. Without the flag
 * there are 5 runs.
 */
const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5);
// `--web`: only the pages (cold loads and tab switches), none of the service benches.
const WEB_ONLY = process.argv.includes('--web');
const SPLASH_MS = 4000;
/**
 * The ratios are our median divided by the starter's, so lower is better. `signInMs` is absolute
 * and includes the splash: 4150 leaves 150 ms on top of SPLASH_MS.
 */
const TARGETS = { jsRatio: 0.65, fcpRatio: 0.5, signInMs: 4150, tabSwitchRatio: 1.2 };
const MARKDOWN_TIMEOUT_MS = 90_000;

type PageId = 'app' | 'starter' | 'blank';
const LABELS: Record<PageId, string> = { app: 'Velmora', starter: 'Ionic tabs starter', blank: 'blank Vue page' };

/**
 * Hides how a page is served: closing stops either the real service or a static server, and the
 * cleanup in main need not know which.
 */
interface Served {
  url: string;
  close(): Promise<void>;
}
/**
 * `dist` is kept beside the running server because the file sizes in the summary are computed from
 * the built files, not from what was sent.
 */
interface Target {
  id: PageId;
  dist: string;
  served: Served;
  servedBy: string;
}

/**
 * Shared by serveApp and main. Whatever makes a figure less comparable is added here, then printed
 * at the end and stored in the results file.
 */
const notes: string[] = [];
const log = (line: string) => console.log(line);
/**
 * Shortens an error or a child's stderr to its first `lines` non-blank lines, trimmed and joined
 * with ` | `, so that it fits in a note.
 */
const errorLine = (error: unknown, lines = 1) =>
  String(error instanceof Error ? error.message : error)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .slice(0, lines)
    .join(' | ') || 'unknown error';

/**
 * Builds a copy in the temporary folder, so neither the symlink nor the output ends up in
 * bench/reference.
 */
async function buildReference(tmp: string, name: 'starter' | 'blank'): Promise<string> {
  const pageRoot = join(tmp, name);
  cpSync(join(benchDir, 'reference', name), pageRoot, { recursive: true });
  // Resolve packages from the project so nothing is installed.
  symlinkSync(join(root, 'node_modules'), join(pageRoot, 'node_modules'), 'dir');
  const outDir = join(pageRoot, 'dist');
  // `configFile: false` keeps any Vite config file out of the reference build, so the Vue plugin
  // has to be passed here.
  await build({ root: pageRoot, configFile: false, logLevel: 'error', plugins: [vue()], build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function buildApp(tmp: string): Promise<string> {
  const outDir = join(tmp, 'app');
  // Its own outDir, so this never races other work over dist/.
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * Prefers the real service and falls back to a static server when its entry file is absent, when
 * it does not start, or when it serves another page than this build's. Each fallback adds a note,
 * and `servedBy` later decides whether tab switches in our app can be measured.
 */
async function serveApp(dist: string): Promise<{ served: Served; servedBy: string }> {
  const fallback = async (why: string) => {
    notes.push(`our app was served by the bench's static server with an SPA fallback, not our service: ${why}`);
    return { served: await serveStatic(dist, { spaFallback: true }), servedBy: 'static server (fallback)' };
  };
  if (!existsSync(join(root, 'server', 'src', 'main.ts'))) return fallback('server/src/main.ts does not exist yet');
  let service;
  try {
    service = await startService({ VELMORA_WEB_DIST: dist });
  } catch (error) {
    return fallback(`the service did not start (${errorLine(error)})`);
  }
  const html = await fetch(`${service.url}/`)
    .then((r) => r.text())
    .catch(() => '');
  // An exact match with the built index.html shows that the service is serving this build and not
  // some other dist folder. The service is stopped before the static server takes its place, since
  // nothing else would hold a reference to close it.
  if (html !== readFileSync(join(dist, 'index.html'), 'utf8')) {
    await service.stop();
    return fallback('the service did not serve the index.html named by VELMORA_WEB_DIST');
  }
  // Missing compression does not lead to the fallback. It only adds a note, because the wire sizes
  // would then be compared with different units in mind.
  const entry = initialAssets(dist).find((a) => a.kind === 'js');
  if (entry) {
    const res = await fetch(new URL(entry.href, service.url), { headers: { 'accept-encoding': 'gzip' } });
    await res.arrayBuffer();
    if (!/gzip|br|deflate|zstd/.test(res.headers.get('content-encoding') ?? '')) {
      notes.push('our service sent JavaScript uncompressed: its wire sizes are raw bytes, not gzip');
    }
  }
  // The const keeps its narrowed type inside the `close` closure, which a `let` assigned in a try
  // block would not.
  const running = service;
  return { served: { url: running.url, close: () => running.stop() }, servedBy: 'our service' };
}

interface Stat {
  median: number;
  min: number;
  max: number;
  n: number;
}
/**
 * Wraps a figure that cannot vary between runs in the same shape as a measured one, so the table
 * and the results file treat both alike.
 */
const one = (n: number): Stat => ({ median: n, min: n, max: n, n: 1 });
interface Summary {
  initialJsBytes: Stat | null;
  initialCssBytes: Stat | null;
  filesJsGzipBytes: Stat | null;
  fcpMs: Stat | null;
  signInMs: Stat | null;
  loadMs: Stat | null;
  heapBytes: Stat | null;
}

/**
 * Drops missing and non-finite values before sorting, so `n` can be lower than the number of runs.
 * An even count averages the two middle values: 10, 20, 30, 40 gives 25. When nothing is left the
 * result is null, which fmt prints as a dash.
 */
function stat(values: (number | null | undefined)[]): Stat | null {
  const v = values.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return null;
  const mid = v.length >> 1;
  const median = v.length % 2 ? (v[mid] as number) : ((v[mid - 1] as number) + (v[mid] as number)) / 2;
  return { median, min: v[0] as number, max: v[v.length - 1] as number, n: v.length };
}

/**
 * Finds the module that holds renderMarkdown, runs bench/markdown.ts on it in a child process and
 * reads the figures from its output lines. The child can be killed when it takes too long, which
 * would not be possible for a synchronous call in this process.
 */
async function markdownBench(): Promise<Record<string, unknown>> {
  const dir = join(root, 'src', 'components');
  const walk = (d: string): string[] =>
    existsSync(d) ? readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)])) : [];
  // A file qualifies by its name and by mentioning renderMarkdown in its text; tests and
  // declaration files are left out. The sort key is 0 for a file called exactly markdown.ts and 1
  // for others, so that one comes first if it exists.
  const candidates = walk(dir)
    .filter((f) => /markdown[^/]*\.ts$/i.test(f) && !/\.(test|d)\.ts$/.test(f))
    .filter((f) => /\brenderMarkdown\b/.test(readFileSync(f, 'utf8')))
    .sort((a, b) => Number(!a.endsWith('/markdown.ts')) - Number(!b.endsWith('/markdown.ts')));
  const modulePath = candidates[0];
  if (!modulePath) return { skipped: 'no module under src/components exports renderMarkdown yet' };
  const module = relative(root, modulePath);

  const sizes: { kb: number; iterations: number; medianMs: number; bestMs: number; usPerKB: number; bestUsPerKB: number }[] = [];
  let skipped: string | undefined;
  // Resolves to true only from the timer. The kill also triggers the exit handler, but its
  // `resolve(false)` then has no effect, because a promise settles once. Sizes reported before the
  // kill are kept.
  const timedOut = await new Promise<boolean>((resolve) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(benchDir, 'markdown.ts'), modulePath],
      {
        cwd: root,
        // The app's tsconfig carries the @/ alias the module may use.
        env: { ...process.env, TSX_TSCONFIG_PATH: join(root, 'tsconfig.app.json') },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve(true);
    }, MARKDOWN_TIMEOUT_MS);
    let buffer = '';
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      buffer += d.toString();
      let nl;
      // A chunk may end in the middle of a line, so only text up to a newline is parsed and the
      // rest waits in `buffer` for the next chunk.
      while ((nl = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 1);
        if (line.startsWith('@@size ')) {
          const size = JSON.parse(line.slice(7)) as (typeof sizes)[number];
          sizes.push(size);
          log(
            `  ${String(size.kb).padStart(5)} KB: ${size.usPerKB.toFixed(1).padStart(7)} µs/KB median, ${size.bestUsPerKB.toFixed(1).padStart(7)} best of ${size.iterations}`,
          );
        } else if (line.startsWith('@@skip ')) skipped = (JSON.parse(line.slice(7)) as { reason: string }).reason;
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code && !skipped) skipped = `the markdown bench exited with ${code}: ${errorLine(stderr)}`;
      resolve(false);
    });
  });
  if (skipped) return { module, skipped };
  const first = sizes[0];
  const last = sizes[sizes.length - 1];
  // Compares the cost per KB of the last size reported with that of the first: 12 µs/KB rising to
  // 18 gives 1.5. Linear work stays near 1. The result counts as flat only with at least three
  // sizes, no timeout and a growth of at most 2.
  const growth = first && last ? last.bestUsPerKB / first.bestUsPerKB : null;
  return {
    module,
    sizes,
    timedOut: timedOut ? `stopped after ${MARKDOWN_TIMEOUT_MS / 1000} s, before the larger inputs finished` : undefined,
    perKBGrowth: growth,
    flat: !timedOut && growth !== null && sizes.length >= 3 && growth <= 2,
  };
}

/**
 * Divides by `unit` and prints the median with its range: a median of 2048, from 1024 to 3072,
 * with unit 1024 and one digit gives `2.0 [1.0–3.0]`.
 */
const fmt = (s: Stat | null, unit: number, digits: number) =>
  s ? `${(s.median / unit).toFixed(digits)} [${(s.min / unit).toFixed(digits)}–${(s.max / unit).toFixed(digits)}]` : '—';

/**
 * Builds and serves the pages, measures cold loads and tab switches, closes the browser, and only
 * then runs the other benches and writes the file. The finally block undoes whatever had been
 * started, so a failure at any step still closes the servers and removes the temporary folder.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const tmp = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const targets: Target[] = [];
  let browser: Browser | undefined;
  try {
    log('building the reference pages and our app…');
    // The awaits inside the array run one after the other: the blank page starts building once the
    // starter is done.
    const [starterDist, blankDist] = [await buildReference(tmp, 'starter'), await buildReference(tmp, 'blank')];
    let appDist: string | undefined;
    // A failed build of our app does not end the bench. Without an `app` target its cells print as
    // dashes and its ratios as n/a.
    try {
      appDist = await buildApp(tmp);
    } catch (error) {
      notes.push(`our app did not build, so only the reference pages were measured: ${errorLine(error, 5)}`);
    }

    // Each target is added as soon as it is served, so the finally block can close it even if a
    // later one fails to start.
    if (appDist) targets.push({ id: 'app', dist: appDist, ...(await serveApp(appDist)) });
    targets.push({ id: 'starter', dist: starterDist, served: await serveStatic(starterDist), servedBy: 'static server' });
    targets.push({ id: 'blank', dist: blankDist, served: await serveStatic(blankDist), servedBy: 'static server' });

    browser = await launchBrowser();
    // One unmeasured load each, so disk and process warm-up don't land on the first measured page.
    for (const t of targets) {
      const context = await browser.newContext();
      await (await context.newPage()).goto(t.served.url, { waitUntil: 'load' });
      await context.close();
    }
    const runs: Record<PageId, RunResult[]> = { app: [], starter: [], blank: [] };
    for (let i = 1; i <= RUNS; i++) {
      // Every round visits each page once, so a machine that slows down during the bench affects
      // all pages alike rather than the one measured last.
      for (const t of targets) {
        const result = await measurePage(browser, `${t.served.url}/`, { signIn: t.id === 'app' });
        runs[t.id].push(result);
        if (result.signInNote && !notes.includes(`run ${i}: ${result.signInNote}`)) notes.push(`run ${i}: ${result.signInNote}`);
      }
      log(`  run ${i}/${RUNS} done`);
    }
    if (runs.app.some((r) => r.signInButtonDisabled)) {
      notes.push(
        'the sign-in button was disabled (dimmed) when it became visible; it counts as ready since the screen had settled',
      );
    }
    // Tab switches, interleaved: our app signed in as a worker, the starter as it is.
    const appTarget = targets.find((t) => t.id === 'app');
    const starterTarget = targets.find((t) => t.id === 'starter');
    const tabSwitch: { app: number[]; starter: number[] } = { app: [], starter: [] };
    let token: string | undefined;
    // The static fallback has no API to sign in against, so a token is asked for only when our
    // service answers. A failed sign-in leaves it undefined, and the tab switch is then skipped
    // with a note.
    if (appTarget?.servedBy === 'our service') token = await workerToken(appTarget.served.url).catch(() => undefined);
    const APP_TABS: [Tab, Tab] = [
      { path: '/tabs/home', selector: 'button[data-tab="home"]' },
      { path: '/tabs/profile', selector: 'button[data-tab="profile"]' },
    ];
    const STARTER_TABS: [Tab, Tab] = [
      { path: '/tabs/tab1', selector: 'ion-tab-button:has-text("Tab 1")' },
      { path: '/tabs/tab2', selector: 'ion-tab-button:has-text("Tab 2")' },
    ];
    for (let i = 0; i < RUNS; i++) {
      if (appTarget && token) {
        const ms = await measureTabSwitch(browser, appTarget.served.url, APP_TABS, { token });
        if (ms !== null) tabSwitch.app.push(ms);
      }
      if (starterTarget) {
        // Its static server has no fallback page: it starts at / and redirects to the first tab.
        const ms = await measureTabSwitch(browser, starterTarget.served.url, STARTER_TABS, { entry: '/' });
        // A switch that gave no figure is dropped rather than counted as zero, so the two lists
        // may differ in length.
        if (ms !== null) tabSwitch.starter.push(ms);
      }
    }
    if (!token) notes.push('our app could not be signed in, so its tab switch was not measured');
    const chromium = browser.version();
    // Closed here so that Chromium does not compete with the benches that follow; its version has
    // to be read first. Clearing the variable keeps the finally block from closing it again.
    await browser.close();
    browser = undefined;

    const ids = targets.map((t) => t.id);
    const summary: Partial<Record<PageId, Summary>> = {};
    for (const t of targets) {
      const r = runs[t.id];
      const assets = initialAssets(t.dist);
      summary[t.id] = {
        initialJsBytes: stat(r.map((x) => x.initialJsBytes)),
        initialCssBytes: stat(r.map((x) => x.initialCssBytes)),
        filesJsGzipBytes: one(gzipTotal(assets, 'js')),
        fcpMs: stat(r.map((x) => x.fcpMs)),
        signInMs: t.id === 'app' ? stat(r.map((x) => x.signInMs)) : null,
        loadMs: stat(r.map((x) => x.loadMs)),
        heapBytes: stat(r.map((x) => x.heapBytes)),
      };
    }

    // Each row is a label, the summary key, the divisor that turns the stored value into the
    // printed unit, and the number of decimals.
    const rows: [string, keyof Summary, number, number][] = [
      ['initial JS, KiB gzip on the wire', 'initialJsBytes', 1024, 1],
      ['initial CSS, KiB gzip on the wire', 'initialCssBytes', 1024, 1],
      ['initial JS, KiB gzip -6 of files', 'filesJsGzipBytes', 1024, 1],
      ['first contentful paint, ms', 'fcpMs', 1, 0],
      ['sign-in interactive, ms', 'signInMs', 1, 0],
      ['load event, ms', 'loadMs', 1, 0],
      ['JS heap 1 s after load, MiB', 'heapBytes', 1024 * 1024, 2],
    ];
    // 36 columns for the label and 26 for each page measured. `padEnd` never shortens, so a longer
    // cell pushes the rest of its line to the right.
    const widths = [36, ...ids.map(() => 26)];
    const line = (cells: string[]) =>
      cells
        .map((c, i) => c.padEnd(widths[i] ?? 20))
        .join('')
        .trimEnd();
    log('');
    log(
      `Cold load, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, cache off, ${RUNS} interleaved runs: median [min–max]`,
    );
    log(line(['', ...ids.map((id) => LABELS[id])]));
    for (const [name, key, unit, digits] of rows)
      log(line([name, ...ids.map((id) => fmt(summary[id]?.[key] ?? null, unit, digits))]));
    log(line(['served by', ...targets.map((t) => t.servedBy)]));
    log('wire: CDP encodedDataLength (gzip body + response headers) of scripts/stylesheets requested before the load event,');
    log(
      '      lazy chunks fetched that early included. files: zlib level-6 gzip of the entry module + modulepreloads in index.html.',
    );

    const med = (id: PageId, key: keyof Summary) => summary[id]?.[key]?.median;
    // Null when either side is missing or the divisor is zero, so that no Infinity or NaN reaches
    // the checks.
    const ratio = (a?: number, b?: number) => (a !== undefined && b ? a / b : null);
    const jsRatio = ratio(med('app', 'initialJsBytes'), med('starter', 'initialJsBytes'));
    const fcpRatio = ratio(med('app', 'fcpMs'), med('starter', 'fcpMs'));
    const signIn = med('app', 'signInMs');
    const mark = (ok: boolean | null) => (ok === null ? 'n/a' : ok ? 'MET' : 'MISSED');
    // `met` stays null when there is no figure, which mark prints as n/a and not as a miss. For
    // sign-in the splash is subtracted from both value and target: a median of 4120 ms is stored
    // as 120 against 150, and is met.
    const checks = {
      initialJsRatio: { value: jsRatio, target: TARGETS.jsRatio, met: jsRatio === null ? null : jsRatio <= TARGETS.jsRatio },
      fcpRatio: { value: fcpRatio, target: TARGETS.fcpRatio, met: fcpRatio === null ? null : fcpRatio <= TARGETS.fcpRatio },
      signInOverSplashMs: {
        value: signIn === undefined ? null : signIn - SPLASH_MS,
        target: TARGETS.signInMs - SPLASH_MS,
        met: signIn === undefined ? null : signIn <= TARGETS.signInMs,
      },
    };
    log('');
    log('Targets (medians)');
    log(
      `  initial JS, ours / starter:  ${jsRatio?.toFixed(3) ?? '—'}  (≤ ${TARGETS.jsRatio})  ${mark(checks.initialJsRatio.met)}`,
    );
    log(`  FCP, ours / starter:         ${fcpRatio?.toFixed(3) ?? '—'}  (≤ ${TARGETS.fcpRatio})  ${mark(checks.fcpRatio.met)}`);
    log(
      `  sign-in interactive − ${SPLASH_MS} ms splash: ${signIn === undefined ? '—' : `${signIn - SPLASH_MS >= 0 ? '+' : ''}${(signIn - SPLASH_MS).toFixed(0)} ms`}  (≤ +${TARGETS.signInMs - SPLASH_MS} ms, i.e. ≤ ${TARGETS.signInMs} ms)  ${mark(checks.signInOverSplashMs.met)}`,
    );

    // Judged like the checks above but stored under `tabSwitch` in the results file, together with
    // both sets of figures.
    const appTab = stat(tabSwitch.app);
    const starterTab = stat(tabSwitch.starter);
    const tabRatio = ratio(appTab?.median, starterTab?.median);
    const tabMet = tabRatio === null ? null : tabRatio <= TARGETS.tabSwitchRatio;
    log(
      `  tab switch, ours / starter:  ${tabRatio?.toFixed(3) ?? '—'}  (≤ ${TARGETS.tabSwitchRatio})  ${mark(tabMet)}  [${fmt(appTab, 1, 0)} ms vs ${fmt(starterTab, 1, 0)} ms]`,
    );

    // Each of the rest in its own section; `--web` leaves them out.
    const section = async <T>(title: string, run: () => Promise<T>): Promise<T | { skipped: string }> => {
      // Returns before the title is printed and before `run` is called, so the section costs
      // nothing, yet the results file still says why it has no figures.
      if (WEB_ONLY) return { skipped: 'left out (--web)' };
      log('');
      log(title);
      return run();
    };
    // The sections are awaited one by one, so no two benches share the processor while they
    // measure.
    const markdown = await section('renderMarkdown on hostile text (µs per KB; flat means linear time)', async () => {
      const result = await markdownBench();
      if (result.skipped) log(`  skipped: ${String(result.skipped)}`);
      else {
        if (result.timedOut) log(`  ${String(result.timedOut)}: per-KB cost is not flat`);
        const g = result.perKBGrowth as number | null;
        log(
          `  ${String(result.module)}: 1 MB / 10 KB best per-KB cost = ${g?.toFixed(2) ?? '—'}x (flat if ≤ 2x)  ${mark(result.flat as boolean)}`,
        );
      }
      return result;
    });
    const escoSearch = await section('ESCO occupation search, in-process over the whole classification', () =>
      subBench('esco-search.ts', '@@esco '),
    );
    const matching = await section(
      'Matching: one order against 10,000 profession profiles, beside a plain scan of the same rows',
      () => subBench('matching.ts', '@@matching '),
    );
    const session = await section(
      'Session check: GET /api/me at 10 connections, beside a bare Hono + SQLite handler doing the same join',
      () => subBench('session.ts', '@@session '),
    );
    const paging = await section('Paging: the orders list at 10,000 orders, first page beside the whole list', () =>
      subBench('paging.ts', '@@paging '),
    );
    const memory = await section('Memory: RSS after start, after 1,000 assistant turns, after a GET /api/me load', () =>
      subBench('memory.ts', '@@memory '),
    );

    const servedBy = Object.fromEntries(targets.map((t) => [t.id, t.servedBy]));
    if (notes.length) {
      log('');
      for (const n of notes) log(`note: ${n}`);
    }
    // Removes the dashes, colons and milliseconds from the ISO time. The names then sort by time
    // and hold no colon, which some file systems refuse.
    const stamp = new Date()
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d+Z$/, 'Z');
    const file = join(benchDir, 'results', `${stamp}.json`);
    // `writeFileSync` creates no parent folders, so bench/results must exist by now.
    writeFileSync(
      file,
      JSON.stringify(
        {
          at: new Date().toISOString(),
          machine: { cpu: cpus()[0]?.model, cpus: cpus().length, node: process.version, chromium },
          settings: { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, viewport: VIEWPORT, splashFloorMs: SPLASH_MS, targets: TARGETS },
          definitions: {
            initialJsBytes:
              'sum of CDP Network.loadingFinished encodedDataLength (gzip body plus response headers) for Script resources requested before the load event',
            initialCssBytes: 'the same for Stylesheet resources',
            filesJsGzipBytes: 'gzip (zlib default level 6) of the entry module and modulepreloads named in index.html',
            fcpMs: 'first-contentful-paint startTime from a buffered PerformanceObserver',
            signInMs:
              'performance.now() when, on /sign-in, the form submit button was first visible, uncovered and on a settled screen, confirmed for 5 frames',
            heapBytes: 'CDP Performance.getMetrics JSHeapUsedSize 1 s after the load event',
          },
          servedBy,
          summary,
          checks,
          markdown,
          escoSearch,
          matching,
          session,
          paging,
          memory,
          tabSwitch: { app: appTab, starter: starterTab, ratio: tabRatio, target: TARGETS.tabSwitchRatio, met: tabMet },
          notes,
          runs,
          durationS: (Date.now() - started) / 1000,
        },
        null,
        2,
      ) + '\n',
    );
    log('');
    log(`figures written to ${relative(root, file)} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    // Errors while closing are swallowed, so one stuck server cannot keep the others open or hide
    // the error that led here. The temporary folder goes last because the static servers read from
    // it.
    await browser?.close().catch(() => undefined);
    for (const t of targets) await t.served.close().catch(() => undefined);
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** A bench in its own process: its lines are printed, its figures (the line starting with `tag`) kept for the results file. */
function subBench(file: string, tag: string): Promise<unknown> {
  // The promise resolves even when the child fails, so one broken bench becomes a skipped entry
  // and the remaining sections still run. There is no time limit here, unlike in markdownBench.
  return new Promise((resolve) => {
    // The child inherits this process's environment, so variables such as RUNS, TURNS and LOAD
    // reach the benches that read them. The `--runs` flag is not passed on.
    const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(benchDir, file)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('exit', (code) => {
      let result: unknown = { skipped: `bench/${file} exited with ${code}: ${errorLine(err)}` };
      for (const line of out.split('\n')) {
        if (line.startsWith(tag)) result = JSON.parse(line.slice(tag.length)) as unknown;
        else if (line.startsWith('@@skip ')) result = { skipped: (JSON.parse(line.slice(7)) as { reason: string }).reason };
        else if (line.trim()) log(line);
      }
      resolve(result);
    });
  });
}

// Setting `exitCode` instead of calling `process.exit` lets pending output finish before the
// process ends.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
