import type { Migration } from 'kysely';
import * as m001 from './001_accounts.js';

// Numbered, append-only. A new migration is a new file and a new entry here.
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
};
