// @ionic/vue defines every component wrapper in one module. The app shell imports that
// module (the plugin, the app and the outlet), so every wrapper any screen used, with its
// custom element, shipped in the first download. In the build, the screens' imports of the
// plain wrappers (the element proxies, the icon and the back button) come instead from
// copies of that module, which tree-shaking cuts down to the wrappers imported from them,
// so they travel with the screens that use them:
// - the wrappers that several files use share one copy;
// - a wrapper that only one file uses comes from that file's own copy (the checkbox of one
//   screen does not load with every screen).
// The wrappers that share state (the plugin, the outlet, pages, tabs, overlays, hooks and
// controllers) stay in the one module.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const PACKAGE = '@ionic/vue';
const COPY_QUERY = '?ionic-copy=';
const SHARED_COPY = 'shared';
/** Hand-written wrappers that hold none of the module's state. */
const STATELESS = ['IonBackButton', 'IonIcon'];
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g;

/** The names of the plain element proxies in @ionic/vue's module source, and the stateless wrappers. */
export function leafNames(source: string): Set<string> {
  const names = new Set<string>();
  for (const m of source.matchAll(/^const (Ion[A-Za-z]+) = \/\*@__PURE__\*\/ defineContainer\(/gm)) names.add(m[1] as string);
  for (const name of STATELESS) if (new RegExp(`^const ${name} = `, 'm').test(source)) names.add(name);
  return names;
}

interface Specifier {
  imported: string;
  text: string;
}

function specifiers(list: string): Specifier[] {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s && !/^type\s/.test(s))
    .map((text) => ({ imported: text.split(/\s+as\s+/)[0]?.trim() ?? text, text }));
}

/** The @ionic/vue names a module's source imports (type imports left out). */
export function importedNames(code: string): string[] {
  return [...code.matchAll(IMPORT)].flatMap((m) => specifiers(m[1] ?? '').map((s) => s.imported));
}

/**
 * Rewrites `import { … } from '@ionic/vue'` statements: a name `copyOf` gives a copy for is
 * imported from that copy's module id, the rest stays. Returns null when nothing changes.
 */
export function splitIonicImports(code: string, copyOf: (name: string) => string | null): string | null {
  let changed = false;
  const out = code.replace(IMPORT, (statement: string, list: string, quote: string) => {
    const shared: string[] = [];
    const copies = new Map<string, string[]>();
    for (const named of specifiers(list)) {
      const copy = copyOf(named.imported);
      if (copy === null) shared.push(named.text);
      else copies.set(copy, [...(copies.get(copy) ?? []), named.text]);
    }
    if (!copies.size) return statement;
    changed = true;
    return [
      ...(shared.length ? [`import { ${shared.join(', ')} } from ${quote}${PACKAGE}${quote};`] : []),
      ...[...copies].map(([copy, specs]) => `import { ${specs.join(', ')} } from ${quote}${copy}${quote};`),
    ].join('\n');
  });
  return changed ? out : null;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory()
      ? d.name === 'node_modules'
        ? []
        : sourceFiles(join(dir, d.name))
      : /\.(vue|ts)$/.test(d.name) && !/\.test\.ts$/.test(d.name)
        ? [join(dir, d.name)]
        : [],
  );
}

/** How many source files import each name. */
export function usageCounts(files: { code: string }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { code } of files) for (const name of new Set(importedNames(code))) counts.set(name, (counts.get(name) ?? 0) + 1);
  return counts;
}

export function ionicLeaves(srcDir: string): Plugin {
  let modulePath = '';
  let leaves = new Set<string>();
  let counts = new Map<string, number>();
  const copyId = (copy: string) => `${PACKAGE}${COPY_QUERY}${encodeURIComponent(copy)}`;
  return {
    name: 'velmora-ionic-leaves',
    apply: 'build',
    async buildStart() {
      const resolved = await this.resolve(PACKAGE, undefined, { skipSelf: true });
      if (!resolved) throw new Error(`${PACKAGE} does not resolve`);
      modulePath = resolved.id.replace(/\?.*$/, '');
      const source = readFileSync(modulePath, 'utf8');
      leaves = leafNames(source);
      // A changed module layout must fail the build, not quietly ship every wrapper up front.
      for (const name of ['IonContent', 'IonSpinner', ...STATELESS]) {
        if (!leaves.has(name)) throw new Error(`${PACKAGE} no longer defines ${name} as this build expects`);
      }
      counts = usageCounts(sourceFiles(srcDir).map((file) => ({ code: readFileSync(file, 'utf8') })));
    },
    resolveId(source) {
      return source.startsWith(`${PACKAGE}${COPY_QUERY}`) ? `${modulePath}${source.slice(PACKAGE.length)}` : null;
    },
    load(id) {
      if (!id.startsWith(`${modulePath}${COPY_QUERY}`)) return null;
      // Nothing in the module runs on import, so each copy can be cut down to what it exports.
      return { code: readFileSync(modulePath, 'utf8'), moduleSideEffects: false };
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes(PACKAGE)) return null;
      const file = id.replace(/\?.*$/, '');
      if (!/\.(vue|ts)$/.test(file)) return null;
      const own = relative(srcDir, file).split(sep).join('/');
      const out = splitIonicImports(code, (name) =>
        leaves.has(name) ? copyId((counts.get(name) ?? 0) > 1 ? SHARED_COPY : own) : null,
      );
      return out === null ? null : { code: out, map: null };
    },
  };
}
