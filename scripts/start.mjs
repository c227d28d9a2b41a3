// npm start: build the web app and the service when they are stale, then run
// the service's compiled JavaScript (no TypeScript loader) over the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { serviceNodeFlags } from './service-flags.mjs';

const root = new URL('..', import.meta.url).pathname;

/**
 * Walks the tree for the latest modification time in milliseconds. A path that does not exist
 * gives 0, so a missing build output compares as older than its sources and gets built.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  // The directory's own time is the starting value: removing a file changes that time, while the
  // files left behind keep theirs.
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

const builtAt = newestMtime(join(root, 'dist', 'index.html'));
const sourcesAt = Math.max(
  newestMtime(join(root, 'src')),
  newestMtime(join(root, 'index.html')),
  newestMtime(join(root, 'vite.config.ts')),
  newestMtime(join(root, 'package-lock.json')),
);

if (builtAt < sourcesAt) {
  console.log('[start] building the web app…');
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  // A build ended by a signal has a null status, which must still stop the start, hence 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const serviceEntry = join(root, 'server', 'dist', 'main.js');
const serviceSourcesAt = Math.max(
  newestMtime(join(root, 'server', 'src')),
  newestMtime(join(root, 'wire')),
  newestMtime(join(root, 'scripts', 'build-server.mjs')),
  newestMtime(join(root, 'package-lock.json')),
);
if (newestMtime(serviceEntry) < serviceSourcesAt) {
  console.log('[start] building the service…');
  const result = spawnSync(process.execPath, [join(root, 'scripts', 'build-server.mjs')], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const child = spawn(process.execPath, [...serviceNodeFlags, serviceEntry], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
// A listener replaces Node's default exit on these signals, so this process outlives the signal,
// passes it on and leaves when the service does.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
// Ended by a signal, the service reports a null code, which is passed on as 0.
child.on('exit', (code) => process.exit(code ?? 0));
