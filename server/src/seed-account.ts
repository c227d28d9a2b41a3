import { currentCode } from './db/referrals.js';
import type { Db } from './db/schema.js';
import { patchWorkerDetails } from './db/worker-details.js';
import type { FieldCipher } from './domain/field-cipher.js';
import { workerDetailsBody } from './domain/worker-details.js';

// The demo worker's personal details and referral code, so the profile tab and the referrals
// screen show something at once. No tax code: the demo needs no personal number.
export async function seedAccount(db: Db, cipher: FieldCipher, workerId: string, now: string): Promise<void> {
  const details = workerDetailsBody.parse({
    legalFirstName: 'Mari',
    legalLastName: 'Tamm',
    dob: '1990-04-12',
    gender: 'female',
    nationality: 'EE',
    contactEmail: 'mari.tamm@demo.velmora.ee',
    payoutCurrency: 'EUR',
    residence: { line1: 'Narva mnt 5', postalCode: '10117', cityText: 'Tallinn', country: 'EE' },
    tax: { residencyCountry: 'EE', businessForm: 'private_individual', vatRegistered: false, invoicingCurrency: 'EUR' },
    emergencyContact: { name: 'Jaan Tamm', relationship: 'Vend', phone: '+37255500000' },
  });
  await patchWorkerDetails(db, workerId, details, cipher, now);
  await currentCode(db, workerId, now);
}
