/*
 * Checks the parsing of hostel rows and the values derived from them. The first group covers
 * defaults, a full row and the kinds of value that must throw; the second covers the price texts
 * per billing plan, the agreement flag and the match between the two ways of building a hostel.
 * Each case builds its own hostel, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Hostel } from './Hostel.ts';

describe('Hostel.fromMap', () => {
  it('gives every key its default', () => {
    const h = Hostel.fromMap({ id: 'h1' });
    // Spreading copies own fields and leaves out the getters, which live on the prototype. The
    // list is exhaustive: a new field with a default other than undefined fails here until it is
    // added.
    expect({ ...h }).toEqual({
      id: 'h1',
      name: 'Unknown Hostel',
      slug: '',
      location: 'Unknown location',
      description: '',
      price: 0,
      imageUrl: '',
      rating: 0,
      ownerId: '',
      about: null,
      status: null,
      latitude: null,
      longitude: null,
      tag: 'NEW',
      refundPolicy: null,
      isVerified: false,
      isFeatured: false,
      capacities: [],
      tenancyAgreementPath: null,
      formsFee: 0,
      waiveFormsOnRenewal: true,
      formsSubaccountId: null,
      universities: [],
      billingPlan: 'payments',
    });
    expect([h.displayedPriceLabel, h.displayedPriceText]).toEqual(['GH₵0', '0']);
  });

  it('reads a full row, nulls as defaults, and room sizes in first-met order', () => {
    // The rooms reduce to [4, 2]: 4 is kept, 2.9 is cut to 2, the second 4 is a duplicate, and the
    // empty map, the bare text and the text capacity are skipped without failing the row.
    const h = Hostel.fromMap({
      id: 'h2',
      name: 'Pentagon',
      slug: 'pentagon',
      location: 'Legon',
      price: 4500,
      rating: 4,
      latitude: 5.65,
      longitude: -0.18,
      tag: null,
      is_verified: true,
      universities: ['UG', 'UPSA'],
      billing_plan: 'subscription',
      forms_fee: 150,
      rooms: [{ capacity: 4 }, { capacity: 2.9 }, { capacity: 4 }, {}, 'x', { capacity: 'big' }],
      is_favorite: true,
      amenities: ['wifi'],
      reservation_prefix: 'PEN',
      forms_prepay_enabled: false,
      extra_column: 1,
    });
    expect(h).toMatchObject({
      name: 'Pentagon',
      price: 4500,
      tag: 'NEW',
      isVerified: true,
      capacities: [4, 2],
      universities: ['UG', 'UPSA'],
      billingPlan: 'subscription',
      formsFee: 150,
    });
  });

  // The last three rows concern columns the hostel does not keep; `fromMap` still checks their
  // kind, so a wrong one rejects the whole row.
  it.each<[string, Record<string, unknown>]>([
    ['a missing id', { name: 'x' }],
    ['a numeric id', { id: 7 }],
    ['a text price', { id: 'h', price: '4500' }],
    ['a text flag', { id: 'h', is_verified: 'true' }],
    ['rooms that are not a list', { id: 'h', rooms: { capacity: 2 } }],
    ['a non-text university', { id: 'h', universities: ['UG', 3] }],
    ['amenities that are not a list', { id: 'h', amenities: 'wifi' }],
    ['a non-bool is_favorite', { id: 'h', is_favorite: 1 }],
    ['a numeric reservation prefix', { id: 'h', reservation_prefix: 12 }],
  ])('fails on %s', (_case, row) => {
    expect(() => Hostel.fromMap(row)).toThrow(TypeError);
  });
});

describe('Hostel prices', () => {
  // Outside the subscription plan 5% is added and the result shown in whole cedis: 2500 gives
  // 2,625, and 2500.5 gives 2625.525, shown as 2,626. A subscription price stays as entered, with
  // two decimals when it has a fraction.
  it.each<[string, number, string, string, boolean]>([
    ['payments', 2500, 'GH₵2,625', '2,625', true],
    ['subscription', 2500, 'GH₵2,500', '2,500', false],
    ['subscription', 2500.5, 'GH₵2,500.50', '2,500.50', false],
    ['payments', 2500.5, 'GH₵2,626', '2,626', true],
    ['anything else', 100, 'GH₵105', '105', true],
  ])('on %s a price of %d shows %s', (plan, price, label, text, note) => {
    const h = Hostel.fromMap({ id: 'h', price, billing_plan: plan });
    expect([h.displayedPriceLabel, h.displayedPriceText, h.showsPlatformFeeNote]).toEqual([label, text, note]);
  });

  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['   ', false],
    ['h/agreement.pdf', true],
  ])('tenancy agreement path %j: %s', (path, has) => {
    expect(Hostel.fromMap({ id: 'h', tenancy_agreement_path: path }).hasTenancyAgreement).toBe(has);
  });

  // The defaults are written twice, in the constructor and in `fromMap`; this fails when one is
  // changed without the other.
  it('has the parse defaults when built directly', () => {
    const h = new Hostel({ id: 'h', name: 'n', location: 'l', description: '', price: 1, imageUrl: '', ownerId: 'o' });
    expect({ ...h }).toEqual({ ...Hostel.fromMap({ id: 'h', name: 'n', location: 'l', price: 1, owner_id: 'o' }) });
  });
});
