/*
 * Checks the form's rules as plain functions: how a typed phone becomes the saved one, how a
 * stored phone is split for the form, what each field keeps while typing, and which message it
 * shows. Each table pairs an input with its exact result, with many rows placed on either side of
 * a limit.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_TEXTS,
  filterTyping,
  normalisePhone,
  splitStoredPhone,
  stripCountryCode,
  validateField,
  type GuestField,
} from './guestForm.ts';

/**
 * Nine national digits, without the trunk zero or a country code.
 */
const N = '244123456';

describe('normalisePhone', () => {
  // Order matters in " +233 (0)24 412 34 56 ": the separators go first, then 233, and only then is
  // the 0 in front and dropped. A lone "0" leaves no digits and saves as empty, not as a bare
  // code.
  it.each<[string, string, string]>([
    ['0' + N, '+233', '+233' + N],
    [N, '+233', '+233' + N],
    ['233' + N, '+233', '+233' + N],
    ['+233' + N, '+233', '+233' + N],
    ['(024) 412-3456', '+233', '+233' + N],
    [' +233 (0)24 412 34 56 ', '+233', '+233' + N],
    ['0', '+233', ''],
    ['()- ', '+233', ''],
    ['12025550123', '+1', '+12025550123'],
    // 17 digits: the first 15 count, then the code comes off.
    ['23324412345678901', '+233', '+233244123456789'],
    // Only one trunk zero goes.
    ['00' + N, '+233', '+2330' + N],
  ])('%j with %s → %j', (typed, code, saved) => {
    expect(normalisePhone(typed, code)).toBe(saved);
  });
});

describe('stripCountryCode', () => {
  // Without a "+" the text comes back untouched, its leading blank included. So does a "+" number
  // whose code is not offered, such as +225.
  it.each<[string, string]>([
    ['+233' + N, N],
    ['+233 ' + N, N],
    ['+2348031234567', '8031234567'],
    ['+12025550123', '2025550123'],
    ['0' + N, '0' + N],
    ['', ''],
    [' 0' + N, ' 0' + N],
    // National numbers that only start like a code keep every digit.
    ['233' + N, '233' + N],
    ['27821234567', '27821234567'],
    ['1234567890', '1234567890'],
    ['+2250701234567', '+2250701234567'],
  ])('%j → %j', (stored, shown) => {
    expect(stripCountryCode(stored)).toBe(shown);
  });

  it('tells which code it took off', () => {
    expect(splitStoredPhone('+27821234567')).toEqual({ code: '+27', national: '821234567' });
    expect(splitStoredPhone('0244123456')).toEqual({ code: null, national: '0244123456' });
  });
});

describe('filterTyping', () => {
  // The phone limit of 15 counts blanks too: "0244 123 456 78" is 11 digits and 3 blanks plus one
  // more blank's worth of room already used by the grouping, so the rest is cut.
  it.each<[GuestField, string, string]>([
    ['indexNumber', 'ug2024ab', 'UG2024AB'],
    ['phone', '+233 (24) 412 ext', '233 (24) 412 '],
    ['phone', '0244 123 456 789 0000', '0244 123 456 78'],
    ['fullName', 'A'.repeat(90), 'A'.repeat(80)],
    ['email', 'ama@example.com', 'ama@example.com'],
  ])('%s keeps %j as %j', (field, typed, kept) => {
    expect(filterTyping(field, typed)).toBe(kept);
  });
});

describe('validateField', () => {
  // Fields not named stay empty, which matters for the emergency pair, as each of the two is
  // judged by the other's text.
  const check = (field: GuestField, texts: Partial<typeof EMPTY_TEXTS>) => validateField(field, { ...EMPTY_TEXTS, ...texts });

  // Limits count digits, not characters: "024 412" has six and fails, "024 4123" has seven and
  // passes. An emergency number needs nine. "()- -()" is not blank, so it is too short rather than
  // not entered.
  it.each<[GuestField, Partial<typeof EMPTY_TEXTS>, string | null]>([
    ['fullName', { fullName: '   ' }, 'Please enter your full name'],
    ['fullName', { fullName: 'Ama' }, null],
    ['email', { email: ' ' }, 'Please enter your email'],
    ['email', { email: 'ama@example' }, 'Enter a valid email address'],
    ['email', { email: ' ama.m+hostel@uni.edu.gh ' }, null],
    ['phone', { phone: '  ' }, 'Enter your phone number'],
    ['phone', { phone: '()- -()' }, 'Phone number too short'],
    ['phone', { phone: '024 412' }, 'Phone number too short'],
    ['phone', { phone: '024 4123' }, null],
    ['phone', { phone: '1234567890123456' }, 'Phone number too long'],
    ['indexNumber', { indexNumber: '' }, 'Please enter your index number'],
    ['indexNumber', { indexNumber: ' ABCD ' }, 'Index number seems too short'],
    ['indexNumber', { indexNumber: 'ABCDE' }, null],
    ['programme', { programme: '' }, 'Please enter your programme'],
    ['emergencyName', {}, null],
    ['emergencyPhone', {}, null],
    ['emergencyName', { emergencyPhone: '0244123456' }, 'Add a name for this number'],
    ['emergencyPhone', { emergencyName: 'Kwame' }, 'Add a number for this contact'],
    ['emergencyPhone', { emergencyName: 'Kwame', emergencyPhone: '0244 1234' }, 'Enter a valid phone number'],
    ['emergencyPhone', { emergencyName: 'Kwame', emergencyPhone: '024 412 345' }, null],
  ])('%s with %j → %j', (field, texts, message) => {
    expect(check(field, texts)).toBe(message);
  });
});
