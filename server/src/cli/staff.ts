// npm run staff -- grant EMAIL | revoke EMAIL | list
// Staff open the operator console (/ops). The role is given only here, on the
// service's own machine: nothing in the app or the console can grant it.
import { userInfo } from 'node:os';
import { systemClock } from '../clock.js';
import { grantStaff, listStaff, revokeStaff } from '../db/ops.js';
import { withServiceDatabase } from './database.js';

const USAGE = 'usage: npm run staff -- grant EMAIL | revoke EMAIL | list';

async function main(args: string[]): Promise<number> {
  const [command, email] = args.filter((a) => a !== '--');
  if (!(command === 'list' || ((command === 'grant' || command === 'revoke') && email))) {
    console.log(USAGE);
    return command === 'help' || command === '--help' ? 0 : 2;
  }
  return withServiceDatabase('ops', async (db) => {
    if (command === 'list') {
      const staff = await listStaff(db);
      if (!staff.length) console.log('[ops] no staff yet');
      for (const s of staff) console.log(`${s.email}\t${s.name}\tsince ${s.granted_at}\tby ${s.granted_by}`);
      return 0;
    }
    if (command === 'grant') {
      const outcome = await grantStaff(db, email!, `cli:${userInfo().username}`, systemClock.now().toISOString());
      if (outcome === 'no-account') {
        console.error(`[ops] no account with the address ${email}: sign in once with it in the app, then grant`);
        return 1;
      }
      console.log(outcome === 'granted' ? `[ops] ${email} is now staff` : `[ops] ${email} was already staff`);
      return 0;
    }
    const removed = await revokeStaff(db, email!);
    console.log(removed ? `[ops] ${email} is no longer staff` : `[ops] ${email} was not staff`);
    return 0;
  });
}

process.exitCode = await main(process.argv.slice(2));
