// npm run cap -- <Capacitor CLI arguments>: the CLI on Node 22 (see node22.mjs).
// npm run cap:sync: the native web build (which refuses an empty service address), then `cap sync`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runOnNode22 } from './node22.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);

if (args[0] === 'sync' && !args.includes('--no-build')) {
  const build = spawnSync('npm', ['run', '--silent', 'build:native'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const cliArgs = args.filter((a) => a !== '--no-build');
process.exit(
  runOnNode22([join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...cliArgs], { cwd: root }).status ?? 1,
);
