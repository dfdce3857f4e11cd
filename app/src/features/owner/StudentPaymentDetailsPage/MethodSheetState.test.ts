/*
 * Pins down the rules of the account form without drawing it: starting values, number checks, and
 * what a save returns. Most tests build a MethodSheetState from null, a wallet or a bank account,
 * change it through its setters and call submit, which answers a PaymentMethod or null and fills
 * errors. numberError and filterNumber are also tested directly as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethod } from '../../../data/PaymentMethod.ts';
import { filterNumber, MethodSheetState, numberError } from './MethodSheetState.ts';

const momo = (provider: string) =>
  new PaymentMethod({ id: 'm1', kind: 'momo', provider, accountName: 'Ama', accountNumber: '0241234567', sortOrder: 2 });
const bank = new PaymentMethod({
  id: 'b1',
  kind: 'bank',
  provider: 'GCB Bank',
  accountName: 'Volta House',
  accountNumber: '1441-0055',
  branch: 'Legon',
});

describe('the account sheet’s starting values', () => {
  // Only the listed fields are compared. A wallet on a network that is not offered starts on MTN,
  // and its provider does not leak into the bank name, which stays empty.
  it.each<[string, PaymentMethod | null, Partial<MethodSheetState>]>([
    ['adding', null, { kind: 'momo', network: 'MTN', bank: '', name: '', number: '', title: 'Add account' }],
    ['a wallet on a known network', momo('Telecel'), { kind: 'momo', network: 'Telecel', bank: '', title: 'Edit account' }],
    ['a wallet on a network not offered', momo('Vodafone'), { kind: 'momo', network: 'MTN', bank: '' }],
    ['a bank account', bank, { kind: 'bank', network: 'MTN', bank: 'GCB Bank', branch: 'Legon', number: '1441-0055' }],
  ])('%s', (_case, method, expected) => {
    expect(new MethodSheetState(method)).toMatchObject(expected);
  });

  it('saves "MTN" for a wallet whose network was not offered, unless another is chosen', () => {
    const sheet = new MethodSheetState(momo('Vodafone'));
    expect(sheet.submit()?.provider).toBe('MTN');
    sheet.setNetwork(null);
    sheet.setNetwork('AT');
    expect(sheet.submit()?.provider).toBe('AT');
  });

  it('keeps what was typed while the kind is switched back and forth', () => {
    const sheet = new MethodSheetState(bank);
    sheet.setKind('momo');
    expect(sheet.network).toBe('MTN');
    sheet.setKind('bank');
    expect([sheet.bank, sheet.branch]).toEqual(['GCB Bank', 'Legon']);
    const wallet = new MethodSheetState(momo('MTN'));
    // A wallet switched to bank starts with an empty bank name, so its network "MTN" is not
    // offered as a bank.
    wallet.setKind('bank');
    expect(wallet.bank).toBe('');
  });
});

describe('the number', () => {
  // Separators are allowed only between digits: "-1234567" has seven digits yet fails for its
  // leading hyphen, while "1441 0055-6677" passes. A wallet number needs 10 digits or the 12-digit
  // form starting with 233, so "244241234567" fails despite its length. "123456" is refused for a
  // wallet by the stricter rule, not by the six-digit minimum.
  it.each<[string, 'momo' | 'bank', string | null]>([
    ['', 'bank', 'Enter the number'],
    ['   ', 'momo', 'Enter the number'],
    ['12345', 'bank', 'Digits only, at least 6'],
    ['-1234567', 'bank', 'Digits only, at least 6'],
    ['1234567-', 'bank', 'Digits only, at least 6'],
    ['1'.repeat(30), 'bank', null],
    ['1441 0055-6677', 'bank', null],
    ['024 123 4567', 'momo', null],
    ['233241234567', 'momo', null],
    ['02412345678', 'momo', 'MoMo numbers have 10 digits, e.g. 0241234567'],
    ['244241234567', 'momo', 'MoMo numbers have 10 digits, e.g. 0241234567'],
    ['123456', 'momo', 'MoMo numbers have 10 digits, e.g. 0241234567'],
  ])('%j as %s: %s', (number, kind, message) => {
    expect(numberError(number, kind)).toBe(message);
  });

  it('takes only digits, blanks and hyphens, 30 at most, typed or pasted', () => {
    // The letter and the plus sign are dropped, while the hyphen and the blank stay where they
    // were.
    expect(filterNumber('024-12a3 45+67')).toBe('024-123 4567');
    expect(filterNumber('9'.repeat(40))).toHaveLength(30);
  });
});

describe('saving', () => {
  it('checks only the fields of the chosen kind and shows each message', () => {
    const sheet = new MethodSheetState(null);
    sheet.setKind('bank');
    expect(sheet.submit()).toBeNull();
    expect(sheet.errors).toEqual({ bank: 'Enter the bank name', name: 'Enter the account name', number: 'Enter the number' });
    // Switching to momo takes the bank name out of the checks, so the second save succeeds
    // although that field is still empty. It also clears all three earlier messages.
    sheet.setKind('momo');
    sheet.setName('Ama Mensah');
    sheet.setNumber('024 123 4567');
    expect(sheet.submit()).not.toBeNull();
    expect(sheet.errors).toEqual({ bank: null, name: null, number: null });
  });

  it('answers a bank account trimmed, its separators kept, an empty branch as empty, no id and place 0', () => {
    const sheet = new MethodSheetState(bank);
    sheet.setBank('  Ecobank ');
    sheet.setBranch('   ');
    sheet.setName(' Volta House Ltd ');
    sheet.setNumber(' 1441-0055 ');
    const saved = sheet.submit();
    // The id is null even though the sheet was opened on account b1, so a caller that is editing
    // has to supply the id and the place itself. The inner hyphen of the number survives; only the
    // outer blanks go.
    expect(saved).toMatchObject({
      id: null,
      kind: 'bank',
      provider: 'Ecobank',
      accountName: 'Volta House Ltd',
      accountNumber: '1441-0055',
      branch: '',
      sortOrder: 0,
    });
    expect(saved?.title).toBe('Ecobank');
  });

  it('answers a wallet without a branch', () => {
    const sheet = new MethodSheetState(null);
    sheet.setName('Ama');
    sheet.setNumber('024 123 4567');
    // A wallet's branch is null, unlike the empty text a bank account gets when its branch is left
    // blank.
    expect(sheet.submit()).toMatchObject({ kind: 'momo', provider: 'MTN', branch: null });
  });
});
