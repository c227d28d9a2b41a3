// At build time every catalog text with message syntax (placeholders, plurals,
// links) becomes vue-i18n's message function, so the built app ships without
// the message compiler (`__INTLIFY_DROP_MESSAGE_COMPILER__`); plain texts stay
// strings and are shown as they are (see src/localization/i18n.ts).
// Development and tests keep the texts and compile them on first use.
import { build } from 'esbuild';
import { baseCompile } from '@intlify/message-compiler';
import type { Plugin } from 'vite';

// The two catalogs, each the root of its parts.
const CATALOG = /[\\/]src[\\/]localization[\\/](et|en)\.ts$/;
/** Characters that start message syntax; a text without any is shown as written. */
export const MESSAGE_SYNTAX = /[{}@|%]/;

/** The catalog as JavaScript source: strings for plain texts, arrow functions for the rest. */
export function catalogSource(value: unknown, path = ''): string {
  if (typeof value === 'string') {
    if (!MESSAGE_SYNTAX.test(value)) return JSON.stringify(value);
    const errors: string[] = [];
    const { code } = baseCompile(value, { mode: 'arrow', location: false, onError: (e) => errors.push(e.message) });
    if (errors.length) throw new Error(`catalog text ${path} does not compile: ${errors.join('; ')}`);
    return code;
  }
  if (Array.isArray(value)) return `[${value.map((v, i) => catalogSource(v, `${path}[${i}]`)).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${catalogSource(v, path ? `${path}.${k}` : k)}`);
    return `{${entries.join(',')}}`;
  }
  throw new Error(`catalog entry ${path} is not a text`);
}

export function precompileCatalogs(): Plugin {
  // The app's import aliases (`@`, `@wire`), for reading the catalogs the way the app imports them.
  let alias: Record<string, string> = {};
  return {
    name: 'velmora-precompile-catalogs',
    apply: 'build',
    enforce: 'pre',
    // Nothing compiles messages in the built app.
    config: () => ({ define: { __INTLIFY_DROP_MESSAGE_COMPILER__: 'true' } }),
    configResolved(config) {
      alias = Object.fromEntries(
        config.resolve.alias.flatMap((a) => (typeof a.find === 'string' ? [[a.find, a.replacement] as const] : [])),
      );
    },
    async load(id) {
      if (!CATALOG.test(id)) return null;
      // The catalog with its parts as one plain module, run here to read its texts.
      const bundled = await build({ entryPoints: [id], bundle: true, write: false, format: 'esm', platform: 'neutral', alias });
      const code = bundled.outputFiles[0]?.text ?? '';
      const module = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as Record<string, unknown>;
      const exported = Object.entries(module).map(([name, value]) => `export const ${name} = ${catalogSource(value)};`);
      return { code: exported.join('\n') + '\n', map: null };
    },
  };
}
