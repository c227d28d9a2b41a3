import type { Auth } from './auth/auth.js';
import type { Clock } from './clock.js';
import { completeOnboarding, setPreferredRole, upsertOrganisation, upsertWorkerProfile } from './db/accounts.js';
import type { Db } from './db/schema.js';
import type { Logger } from './log.js';

// Demo accounts for a fresh development database. Sign in as them with the
// e-mail link (the outbox shows it).
export const DEMO_WORKER_EMAIL = 'worker@demo.velmora.ee';
export const DEMO_EMPLOYER_EMAIL = 'employer@demo.velmora.ee';

/** Seeds only an empty database (no users yet); returns whether it did. */
export async function seedDemo(db: Db, auth: Auth, clock: Clock, logger: Logger): Promise<boolean> {
  const anyUser = await db.selectFrom('user').select('id').limit(1).executeTakeFirst();
  if (anyUser) return false;
  const ctx = await auth.$context;
  const now = clock.now().toISOString();

  const worker = await ctx.internalAdapter.createUser({ email: DEMO_WORKER_EMAIL, name: 'Mari Tamm', emailVerified: true }, { method: 'seed' });
  await setPreferredRole(db, worker.id, 'worker', now);
  await upsertWorkerProfile(db, worker.id, { phone: '+37255512345', city: 'Tallinn', willingToTravelKm: 50 }, now);
  await completeOnboarding(db, worker.id, now);

  const employer = await ctx.internalAdapter.createUser({ email: DEMO_EMPLOYER_EMAIL, name: 'Jaan Kask', emailVerified: true }, { method: 'seed' });
  await setPreferredRole(db, employer.id, 'employer', now);
  await upsertOrganisation(
    db,
    employer.id,
    { legalName: 'Demo Ehitus OÜ', registrationNumber: '12345678', phone: '+37255598765', city: 'Tartu' },
    now,
  );
  await completeOnboarding(db, employer.id, now);

  logger.log('info', 'seed', `demo accounts: ${DEMO_WORKER_EMAIL}, ${DEMO_EMPLOYER_EMAIL}`);
  return true;
}
