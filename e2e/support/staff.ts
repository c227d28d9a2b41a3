// Staff for the console journeys: granted from the command line, signed in with the console's link.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Service } from './harness';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Runs the staff command against the service's database; returns what it printed. */
export function staffCommand(service: Service, verb: 'grant' | 'revoke', email: string): string {
  return execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'cli', 'staff.ts'), verb, email],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        NODE_ENV: 'test',
        VELMORA_DB: service.dbFile,
        VELMORA_STORAGE: join(dirname(service.dbFile), 'files'),
      },
    },
  );
}

export const grantStaff = (service: Service, email: string): string => staffCommand(service, 'grant', email);

/** The console's sign-in link mailed to the address, waiting for it to arrive. */
export async function consoleLinkFor(service: Service, email: string): Promise<string> {
  for (let i = 0; i < 100; i += 1) {
    const link = (await service.outbox()).find((m) => m.to === email)?.links.find((l) => l.includes('/ops/link?token='));
    if (link) return link;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no console link for ${email}`);
}
