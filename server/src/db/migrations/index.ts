import type { Migration } from 'kysely';
import * as m001 from './001_accounts.js';
import * as m002 from './002_specialties.js';
import * as m003 from './003_esco.js';
import * as m004 from './004_orders.js';
import * as m005 from './005_architect.js';
import * as m006 from './006_hardening.js';
import * as m007 from './007_hiring.js';
import * as m008 from './008_account.js';
import * as m009 from './009_trust.js';
import * as m011 from './011_work.js';
import * as m012 from './012_ops.js';
import * as m013 from './013_paging.js';

// Numbered, append-only. A new migration is a new file and a new entry here.
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_specialties': m002,
  '003_esco': m003,
  '004_orders': m004,
  '005_architect': m005,
  '006_hardening': m006,
  '007_hiring': m007,
  '008_account': m008,
  '009_trust': m009,
  '011_work': m011,
  '012_ops': m012,
  '013_paging': m013,
};
