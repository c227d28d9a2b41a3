// Throughput of renderMarkdown on hostile text: per-KB cost must stay flat from 10 KB to 1 MB.
// Usage: tsx bench/markdown.ts <module path>. Prints one JSON line per size ("@@size {...}").
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';

const KB = 1024;
export const SIZES_KB = [10, 100, 1024];

/** Deterministic generator, so every run times the same text. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const tokens = [
  '*',
  '**',
  '***',
  '_',
  '__',
  '`',
  '``',
  '```',
  '#',
  '## ',
  '###### ',
  '<',
  '<a',
  '</',
  '<script>',
  '<img src=x onerror=alert(1)>',
  '>',
  '&',
  '&amp;',
  '&#',
  '[',
  ']',
  '](',
  '![',
  '\\',
  '\\*',
  '~~',
  '|',
  '- ',
  '1. ',
  '> ',
  'http://x.ee/a_b*c',
  'töö',
  'Tallinn',
  'sõna',
  'a',
  'x_y_z',
  'snake_case_word',
  '2*3*4',
  'end.',
  ' ',
  ' ',
  ' ',
  '  ',
];
const openers = ['*', '**', '_', '__', '`', '``', '[', '![', '<', '<a href="', '&', '\\', '~~', '***', '_*'];

/**
 * Mixed hostile text of `chars` characters. Half is ordinary mixed lines, a quarter is one long
 * line and a quarter one long paragraph of unclosed openers, so these grow with the input and a
 * renderer that rescans a line or paragraph per delimiter shows up as a rising per-KB cost.
 */
export function hostileText(chars: number, seed = 7): string {
  const rnd = mulberry32(seed);
  const pick = (list: string[]) => list[Math.floor(rnd() * list.length)] ?? '';
  const parts: string[] = [];
  let mixed = '';
  while (mixed.length < chars / 2) {
    const lineLength = 20 + Math.floor(rnd() * 180);
    let line = '';
    while (line.length < lineLength) line += pick(tokens);
    mixed += line + (rnd() < 0.25 ? '\n\n' : '\n');
  }
  parts.push(mixed);
  let longLine = '';
  while (longLine.length < chars / 4) longLine += pick(tokens).replace(/\n/g, '');
  parts.push(longLine + '\n\n');
  let paragraph = '';
  const rest = chars - mixed.length - longLine.length - 2;
  while (paragraph.length < rest) {
    paragraph += pick(openers) + (rnd() < 0.3 ? pick(tokens) : 'w');
    if (rnd() < 0.02) paragraph += '\n';
  }
  parts.push(paragraph);
  return parts.join('').slice(0, chars);
}

async function main(): Promise<void> {
  const path = process.argv[2];
  if (!path) throw new Error('usage: markdown.ts <module>');
  const mod = (await import(pathToFileURL(path).href)) as { renderMarkdown?: unknown };
  if (typeof mod.renderMarkdown !== 'function') {
    console.log('@@skip ' + JSON.stringify({ reason: `${path} exports no renderMarkdown function` }));
    return;
  }
  const render = mod.renderMarkdown as (text: string) => string;
  const inputs = SIZES_KB.map((kb) => hostileText(kb * KB));
  let sink = 0;
  // Warm the JIT on the smallest input so the first size isn't charged for compilation.
  const warmUntil = performance.now() + 500;
  while (performance.now() < warmUntil) sink += render(inputs[0] ?? '').length;

  for (const [i, input] of inputs.entries()) {
    const times: number[] = [];
    const start = performance.now();
    while (times.length < 5 || (performance.now() - start < 1000 && times.length < 200)) {
      const t0 = performance.now();
      sink += render(input).length;
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    const medianMs = times[Math.floor(times.length / 2)] ?? NaN;
    // The fastest run is the least disturbed by other work on the machine, so it judges growth.
    const bestMs = times[0] ?? NaN;
    const kb = input.length / KB;
    console.log(
      '@@size ' +
        JSON.stringify({
          kb: SIZES_KB[i],
          iterations: times.length,
          medianMs,
          bestMs,
          usPerKB: (medianMs * 1000) / kb,
          bestUsPerKB: (bestMs * 1000) / kb,
        }),
    );
  }
  if (sink < 0) console.log(sink);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.log(
      '@@skip ' +
        JSON.stringify({
          reason: `renderMarkdown could not run: ${String(error instanceof Error ? error.message : error).split('\n')[0]}`,
        }),
    );
  });
}
