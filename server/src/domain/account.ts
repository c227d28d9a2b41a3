// The set-up forms of an account: the caller's role, the worker's basics and
// the employer's organisation, on trimmed text. Phones come in their stored
// form (the app normalises what was typed with the same wire rule).
import { z } from 'zod';
import { ROLES } from '../../../wire/enums.js';
import { ACCOUNT_LIMITS as L } from '../../../wire/limits.js';
import { E164_PHONE } from '../../../wire/phone.js';

const phone = z.string().trim().regex(E164_PHONE, 'phone');
const city = z.string().trim().min(1, 'city').max(L.city, 'tooLong');
const km = L.willingToTravelKm;

export const roleBody = z.object({ role: z.enum(ROLES, { error: 'role' }) });

export const workerProfileBody = z.object({
  phone,
  city,
  willingToTravelKm: z
    .number({ error: 'willingToTravelKm' })
    .int('willingToTravelKm')
    .min(km.min, 'willingToTravelKm')
    .max(km.max, 'willingToTravelKm')
    .multipleOf(km.step, 'willingToTravelKm'),
});

export const employerOrgBody = z.object({
  phone,
  legalName: z.string().trim().min(L.legalName.min, 'legalName').max(L.legalName.max, 'tooLong'),
  registrationNumber: z
    .string()
    .trim()
    .regex(/^\d{8}$/, 'registrationNumber'),
  city,
});
