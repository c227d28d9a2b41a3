// What a built index.html loads before any route runs: the entry module, its modulepreloads
// and its stylesheets, with their gzip sizes as a compressing server would send them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialAsset {
  kind: 'js' | 'css';
  /** As written in index.html. */
  href: string;
  bytes: number;
  /** gzip at zlib's default level (6), which is what CompressionStream and so Hono's compress() use. */
  gzipBytes: number;
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of tag.matchAll(/([^\s=/<>"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+)))?/g)) {
    const name = m[1];
    if (name) found.set(name.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  }
  return found;
}

/** Entry `<script type="module" src>`, `<link rel="modulepreload">` and `<link rel="stylesheet">` of a built page. */
export function initialAssets(distDir: string): InitialAsset[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const assets: InitialAsset[] = [];
  const seen = new Set<string>();
  for (const m of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const tag = m[1]?.toLowerCase();
    const attrs = attributes(m[2] ?? '');
    const rel = attrs.get('rel')?.toLowerCase().split(/\s+/) ?? [];
    let kind: InitialAsset['kind'] | undefined;
    let href: string | undefined;
    if (tag === 'script' && attrs.get('type') === 'module' && attrs.get('src')) [kind, href] = ['js', attrs.get('src')];
    else if (tag === 'link' && rel.includes('modulepreload')) [kind, href] = ['js', attrs.get('href')];
    else if (tag === 'link' && rel.includes('stylesheet')) [kind, href] = ['css', attrs.get('href')];
    if (!kind || !href || /^[a-z]+:\/\//i.test(href) || seen.has(href)) continue;
    seen.add(href);
    const body = readFileSync(join(distDir, href.replace(/[?#].*$/, '').replace(/^\//, '')));
    assets.push({ kind, href, bytes: body.length, gzipBytes: gzipSync(body).length });
  }
  return assets;
}

export function gzipTotal(assets: InitialAsset[], kind: InitialAsset['kind']): number {
  return assets.filter((a) => a.kind === kind).reduce((sum, a) => sum + a.gzipBytes, 0);
}
