/*
 * Checks the pure functions behind the hostel form, from typed texts through validation and price
 * parsing to the row that is saved. No component is rendered; each case calls a function and
 * compares its result.
 */
import { describe, expect, it } from 'vitest';
import { Hostel } from '../../../models/Hostel.ts';
import {
  formTextsOf,
  listingOf,
  parsePrice,
  priceFieldText,
  toggleUniversity,
  validateHostelForm,
  type HostelFormTexts,
} from './hostelForm.ts';

/**
 * A form that passes validation. Cases spread their change over it, so any error found comes from
 * that change alone.
 */
const filled: HostelFormTexts = {
  name: 'Sunrise',
  location: 'Legon',
  description: 'Rooms',
  about: '',
  price: '4500',
  tag: '',
  refundPolicy: 'None',
};

describe('the hostel form', () => {
  // The whole error object is compared, so a message on an unrelated field fails the case too.
  // "45o0" contains a letter o, whereas "4,500" passes because commas are dropped before parsing.
  it.each([
    [{ name: '   ' }, { name: 'Required' }],
    [
      { location: '', description: ' \t' },
      { location: 'Required', description: 'Required' },
    ],
    [{ price: '' }, { price: 'Required' }],
    [{ price: '45o0' }, { price: 'Invalid number' }],
    [{ price: '4,500' }, {}],
    [{ refundPolicy: '  ' }, { refundPolicy: 'Refund policy is required' }],
    [{}, {}],
  ])('checks %j as %j', (change, errors) => expect(validateHostelForm({ ...filled, ...change })).toEqual(errors));

  it.each([
    ['4,500', 4500],
    [' 4500.50 ', 4500.5],
    ['abc', null],
    ['', null],
  ])('reads the price %j as %j', (text, n) => expect(parsePrice(text)).toBe(n));

  // 950 prints without a point and gains ".0"; 4500.5 already has one and stays as it is.
  it.each([
    [950, '950.0'],
    [4500.5, '4500.5'],
    [0, '0.0'],
  ])('starts the price field of %d as %j', (price, text) => expect(priceFieldText(price)).toBe(text));

  it('writes trimmed texts, a null for a blank tag and the photo and place given', () => {
    const listing = listingOf({ ...filled, name: ' Sunrise ', tag: '  ', about: ' x ' }, ['UG'], 'https://x/y.jpg', {
      latitude: 5.6,
      longitude: null,
    });
    expect(listing).toEqual({
      name: 'Sunrise',
      location: 'Legon',
      description: 'Rooms',
      about: 'x',
      price: 4500,
      tag: null,
      refund_policy: 'None',
      universities: ['UG'],
      image_url: 'https://x/y.jpg',
      latitude: 5.6,
      longitude: null,
    });
  });

  it('keeps "NEW" for a hostel stored without a tag', () => {
    const h = Hostel.fromMap({ id: 'h1', name: 'A', price: 950 });
    expect(formTextsOf(h)).toMatchObject({ tag: 'NEW', price: '950.0' });
  });

  it('lets at most two universities be chosen and any be removed', () => {
    expect(toggleUniversity(['UG'], 'UPSA')).toEqual(['UG', 'UPSA']);
    // Null signals a refusal, which differs from returning an unchanged list.
    expect(toggleUniversity(['UG', 'UPSA'], 'KNUST')).toBeNull();
    expect(toggleUniversity(['UG', 'UPSA'], 'UG')).toEqual(['UPSA']);
  });
});
