// Validity of the setup forms' fields; every rule reads the text without surrounding white space.

export { isValidPhone, normalisePhone } from '@wire/phone';

export function isValidCity(value: string): boolean {
  return value.trim().length > 0;
}

export function isValidLegalName(value: string): boolean {
  return Array.from(value.trim()).length >= 2;
}

export function isValidRegistryCode(value: string): boolean {
  return /^\d{8}$/.test(value.trim());
}
