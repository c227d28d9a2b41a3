// npm run verification -- EMAIL STATUS [--at ISO] [--notes TEXT]: moves a
// worker's latest screening request along until the operator console exists.
// STATUS: scheduled (with --at), in_review, approved, rejected (with --notes), cancelled.
import { parseArgs } from 'node:util';
import { systemClock } from '../clock.js';
import { moveLatestRequest, requestRecord } from '../db/verification.js';
import { withServiceDatabase } from './database.js';

const STATUSES = ['scheduled', 'in_review', 'approved', 'rejected', 'cancelled'] as const;
type Status = (typeof STATUSES)[number];
const USAGE = `usage: npm run verification -- EMAIL ${STATUSES.join('|')} [--at 2027-01-05T09:00:00Z] [--notes "reason"]`;

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2).filter((a) => a !== '--'),
    options: { at: { type: 'string' }, notes: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    allowPositionals: true,
  });
  const [email, status] = positionals;
  if (values.help || !email || !status || !(STATUSES as readonly string[]).includes(status)) {
    console.log(USAGE);
    return values.help ? 0 : 2;
  }
  if (status === 'scheduled' && (!values.at || Number.isNaN(Date.parse(values.at)))) {
    console.error('[trust] scheduled needs --at with a date and time');
    return 2;
  }
  return withServiceDatabase('trust', async (db) => {
    try {
      const user = await db.selectFrom('user').select('id').where('email', '=', email.toLowerCase()).executeTakeFirst();
      if (!user) {
        console.error(`[trust] no account with the address ${email}`);
        return 1;
      }
      const row = await moveLatestRequest(
        db,
        user.id,
        status as Status,
        {
          ...(values.at ? { scheduledAt: new Date(values.at).toISOString() } : {}),
          ...(values.notes !== undefined ? { notes: values.notes } : {}),
        },
        systemClock.now().toISOString(),
      );
      console.log(`[trust] ${email}: ${JSON.stringify(requestRecord(row))}`);
      return 0;
    } catch (e) {
      // A refused move (e.g. from a closed status) is the operator's answer, not a crash.
      console.error(`[trust] ${e instanceof Error ? e.message : String(e)}`);
      return 1;
    }
  });
}

process.exitCode = await main();
