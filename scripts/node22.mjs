// The Capacitor CLI refuses Node 20, which runs everything else here. It runs under
// this Node when it is new enough, else under the Node 22 binary that the npm package
// node@22 ships (fetched by npx on first use, so `npm ci` stays as fast as it was).
import { spawnSync } from 'node:child_process';

export const NODE22_PACKAGE = 'node@22.23.3';

/** Runs `node <args>` on Node 22 or later and returns spawnSync's result. */
export function runOnNode22(args, options = {}) {
  const major = Number(process.versions.node.split('.')[0]);
  const [command, commandArgs] = major >= 22 ? [process.execPath, args] : ['npx', ['--yes', NODE22_PACKAGE, ...args]];
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result;
}
