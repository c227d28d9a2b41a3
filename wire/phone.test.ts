import { describe, expect, it } from 'vitest';
import { isValidPhone, normalisePhone } from './phone';

describe('phone rule', () => {
  it.each([
    ['5551 2345', '+37255512345'],
    ['555 12345', '+37255512345'],
    ['372 55 512 345', '+37255512345'],
    ['+372 5551 2345', '+37255512345'],
    ['00372 5551 2345', '+37255512345'],
    ['0044 20 7946 0958', '+442079460958'],
    ['(+372) 5551', '+3725551'],
    ['+372+5551+2345', '+37255512345'],
    ['55+51 2345', '+37255512345'],
    ['   ', ''],
    ['', ''],
    ['abc', ''],
  ])('%j becomes %j', (raw, phone) => {
    expect(normalisePhone(raw)).toBe(phone);
  });

  it.each([
    ['+37255512345', true],
    ['+3725551', false],
    ['+1234567890123456', false],
    ['37255512345', false],
    ['+12345678', true],
  ])('%s valid: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});
