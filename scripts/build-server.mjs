// The service as plain JavaScript for the production start: one ES module
// bundle of our code (packages stay in node_modules) and the files it reads
// beside its modules. Usage: node scripts/build-server.mjs [OUT_DIR]
import { cpSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;
const outDir = resolve(process.argv[2] ?? join(root, 'server', 'dist'));

rmSync(outDir, { recursive: true, force: true });
await build({
  entryPoints: [join(root, 'server', 'src', 'main.ts')],
  outfile: join(outDir, 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
// The assistant's prompts are read next to its module.
cpSync(join(root, 'server', 'src', 'ai', 'prompts'), join(outDir, 'prompts'), { recursive: true });
