/*
 * Exercises the listing form's state without a view, using fake dependencies that record what the
 * form asks of them. A shared builder makes a form together with its log, and a second helper
 * brings a new item to the point where saving succeeds, so a test can spoil one thing and watch
 * the outcome. The cases follow the form from banner and field checks through the payload to
 * saving, photo clean-up and leaving. The last groups cover the service time helpers, the
 * type-level guard on the fields and the number of redraws.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { WritableFields } from '../../../core/state/testing/WritableFields.ts';
import { MarketListing } from '../../../models/market/MarketListing.ts';
import { MarketConfig, MarketException } from '../../../models/market/MarketRecords.ts';
import { ListingFormPageState, type ListingFormArgs, type ListingFormDeps, type TextField } from './ListingFormPageState.ts';
import { hhmm, hoursSummary, parseTime } from './serviceTimes.ts';

/**
 * Lets a test replace a single service function: `service` is partial here, while the other
 * dependencies are replaced whole.
 */
type Over = Partial<Omit<ListingFormDeps, 'service'>> & { service?: Partial<ListingFormDeps['service']> };

/**
 * Builds a new-listing form by default; passing `listing` in `args` turns it into an edit. Each
 * call has its own log and upload counter, so tests share no state.
 */
function form(args: Partial<ListingFormArgs> = {}, over: Over = {}) {
  // The fakes below write into this object, and tests read it after the action. A snack is kept as
  // message and flag, so a message sent without the flag appears as `[message, undefined]`.
  const log = {
    snacks: [] as [string, boolean | undefined][],
    closes: [] as unknown[],
    deleted: [] as string[][],
    created: [] as unknown[],
    updated: [] as unknown[],
    notices: 0,
  };
  // Numbers the uploads of this form, which makes paths predictable: the first upload for `h1` is
  // `h1/u1/p1.jpg`, the second `h1/u1/p2.jpg`.
  let n = 0;
  const deps: ListingFormDeps = {
    pickImage: async () => ({ name: 'x.jpg', type: 'image/jpeg', arrayBuffer: async () => new ArrayBuffer(1) }),
    showPaymentNotice: async () => void log.notices++,
    snack: (m, ok) => log.snacks.push([m, ok]),
    confirmLeave: async () => true,
    // Keeps the argument itself, so a test can tell a close after saving (`true`) from a plain one
    // (`undefined`).
    close: (r) => log.closes.push(r),
    ...over,
    service: {
      // This `service` object comes after the `over` spread and merges `over.service` itself. In
      // the other order, a test overriding one function would lose the remaining defaults.
      createListing: async (hostelId, p) => {
        log.created.push([hostelId, p]);
        return { requires_payment: false, free_left: 1, credits: 0, published_with: 'free' };
      },
      updateListing: async (id, p) => {
        log.updated.push([id, p]);
        return new MarketListing({ id });
      },
      // Copies the list, so the log holds what was passed at the time of the call. The push runs
      // before the promise is returned, so the entry is there even though the form does not await
      // the deletion.
      deletePhotos: async (paths) => void log.deleted.push([...paths]),
      uploadPhoto: async (hostelId) => `${hostelId}/u1/p${++n}.jpg`,
      ...over.service,
    },
  };
  const s = new ListingFormPageState(
    { hostelId: 'h1', config: new MarketConfig({}), freeLeft: 2, credits: 0, listing: null, campuses: [], shareToCampus: false, ...args },
    deps,
  );
  return { s, log };
}

/** Types the texts into their fields. */
const typeIn = (s: ListingFormPageState, texts: Partial<Record<TextField, string>>) => {
  // `Object.entries` types its keys as plain strings, hence the cast. Each text goes through
  // `set`, as typing would.
  for (const [field, value] of Object.entries(texts) as [TextField, string][]) s.set(field, value);
};

/** Every day, or every payment method, unticked as the seller would. */
const noDays = (s: ListingFormPageState) => {
  // Loops over a copy of the selection as it was at the start, so every day chosen then is visited
  // while the toggles shrink the list.
  for (const d of [...s.serviceDays]) s.toggleDay(d, false);
};
const noPaymentMethods = (s: ListingFormPageState) => {
  for (const k of [...s.paymentMethods]) s.togglePayment(k, false);
};

/** A new item that passes every check. */
async function filled(args: Partial<ListingFormArgs> = {}, over: Over = {}) {
  // The quantity `1` and the payment methods cash and momo come from the form's own defaults, so
  // only the photo, title, price and rules box have to be supplied.
  const t = form(args, over);
  await t.s.addPhoto('gallery');
  // The spaces are deliberate: validation and the payload trim the title, while the field must
  // keep it as typed. The refused save below checks for this exact text.
  t.s.set('title', '  Standing fan ');
  t.s.set('price', '150');
  t.s.setFlag('rulesAccepted', true);
  return t;
}

describe('fee banner and button', () => {
  // The rows fix the precedence, free listings before credits before neither, and the singular at
  // 1: "1 free listing" against "2 free listings".
  it.each([
    [2, 0, 'green', 'This one is free. You have 2 free listings left. Each listing stays up for one month.', 'Publish for free'],
    [1, 0, 'green', 'This one is free. You have 1 free listing left. Each listing stays up for one month.', 'Publish for free'],
    [0, 1, 'green', 'This uses one of your 1 listing credit. Each listing stays up for one month.', 'Publish with a listing credit'],
    [0, 0, 'amber', 'You have used your free listings. You can still save this one and publish it later.', 'Save listing'],
  ])('%s free, %s credits', (freeLeft, credits, tone, text, label) => {
    const { s } = form({ freeLeft, credits });
    expect([s.feeBanner, s.saveLabel]).toEqual([{ tone, text }, label]);
  });

  it('has no banner and "Save changes" when editing', () => {
    // The builder still passes two free listings here, so this also shows that the allowance plays
    // no part when editing. The rules box starts ticked because only a new listing has to confirm
    // it.
    const { s } = form({ listing: new MarketListing({ id: 'l1', title: 'Fan' }) });
    expect([s.feeBanner, s.saveLabel, s.rulesAccepted]).toEqual([null, 'Save changes', true]);
  });
});

describe('validation', () => {
  // Each row overrides one field of a valid item. The limits are tested on both sides where it
  // matters: 100000 passes and 100000.01 does not, and `  ab  ` counts as two characters although
  // six were typed.
  it.each([
    ['a title of two characters after trimming', { title: '  ab  ' }, { title: 'At least 3 characters' }],
    ['a price of exactly 100,000', { price: '100000' }, {}],
    ['a higher price', { price: '100000.01' }, { price: 'Up to 100,000' }],
    ['two decimal points', { price: '1.2.3' }, { price: 'Enter a price' }],
    ['an empty count', { quantity: '' }, { quantity: 'Enter a number' }],
    ['none in stock on a new listing', { quantity: '0' }, { quantity: '1 to 999' }],
    ['a thousand', { quantity: '1000' }, { quantity: '1 to 999' }],
  ])('%s', (_name, fields, errors) => {
    const { s } = form();
    typeIn(s, { title: 'Standing fan', price: '10', quantity: '1', ...fields });
    // Compares the whole error object, so a message on a field the row did not touch fails the
    // test too.
    expect(s.validate()).toEqual(errors);
  });

  // The lowest count depends on the form: 1 for a new listing, 0 for an edit, because a stored
  // listing may have sold out.
  it('accepts none in stock when editing, and no count at all when not counting', () => {
    const edit = form({ listing: new MarketListing({ id: 'l1' }) }).s;
    typeIn(edit, { title: 'Fan', price: '10', quantity: '0' });
    expect(edit.validate()).toEqual({});
    const { s } = form();
    typeIn(s, { title: 'Fan', price: '10', quantity: '' });
    // Once stock is not counted the quantity text is not looked at, so the empty field left from
    // the line above gives no error.
    s.choose('stockMode', 'availability');
    expect(s.validate()).toEqual({});
  });
});

describe('type and category', () => {
  it('sets services for a service, back to other for an item, and keeps a category chosen since', () => {
    const { s } = form();
    // Food is lost when the type becomes service and does not come back: returning to item gives
    // `other`, not the earlier category.
    s.choose('category', 'food');
    s.chooseType('service');
    expect(s.category).toBe('services');
    s.chooseType('item');
    expect(s.category).toBe('other');
    s.chooseType('service');
    // Only the category `services` is reset on the way back to item, so books, chosen while the
    // type was still service, survives.
    s.choose('category', 'books');
    s.chooseType('item');
    expect(s.category).toBe('books');
  });
});

describe('the payload', () => {
  it('sends a service with sorted days, its hours, availability and neither condition nor count', () => {
    const { s } = form();
    s.chooseType('service');
    // Clears the default Monday to Saturday first; otherwise the days toggled next would only be
    // moved within the existing selection.
    noDays(s);
    // Toggled out of order on purpose: the form holds 5, 1, 3 and the payload must say 1, 3, 5.
    for (const d of [5, 1, 3]) s.toggleDay(d, true);
    s.setTime('start', { hour: 8, minute: 5 });
    s.set('title', ' Braids ');
    s.set('price', '12.5');
    const p = s.fields();
    // An array comparison is sensitive to order, so this pins the key order as well as the absence
    // of `condition`, `quantity` and `share_to_campus`.
    expect(Object.keys(p)).toEqual([
      'title',
      'description',
      'category',
      'listing_type',
      'stock_mode',
      'is_available',
      'price',
      'negotiable',
      'service_days',
      'service_start',
      'service_end',
      'photos',
      'payment_methods',
      'delivery',
      'delivery_note',
      'show_phone',
    ]);
    // The end time was never set, so `17:00` is the form's default; 8:05 has to come out padded as
    // `08:05`.
    expect(p).toMatchObject({
      title: 'Braids',
      stock_mode: 'availability',
      price: 12.5,
      service_days: [1, 3, 5],
      service_start: '08:05',
      service_end: '17:00',
    });
  });

  it('sends an item’s count only while counting, and the campus choice only when the hostel has campuses', () => {
    const counted = form({ campuses: ['Legon'], shareToCampus: true }).s;
    // `fields` does not validate, so a price of `x` falls back to 0. In a real save the validation
    // stops such a text first.
    typeIn(counted, { quantity: '3', price: 'x' });
    expect(counted.fields()).toMatchObject({
      condition: 'good',
      quantity: 3,
      price: 0,
      share_to_campus: true,
      payment_methods: ['cash', 'momo'],
    });
    const switched = form().s;
    switched.choose('stockMode', 'availability');
    // Tests for the key itself, since a key present with the value undefined would also have to
    // fail here.
    expect('quantity' in switched.fields()).toBe(false);
    expect('share_to_campus' in switched.fields()).toBe(false);
  });

  it('keeps the payment methods in the order chosen', () => {
    const { s } = form();
    // Unticking and ticking again moves a method to the end: cash, momo becomes momo, then momo,
    // bank_transfer, then momo, bank_transfer, cash.
    s.togglePayment('cash', false);
    s.togglePayment('bank_transfer', true);
    s.togglePayment('cash', true);
    expect(s.fields().payment_methods).toEqual(['momo', 'bank_transfer', 'cash']);
  });

  it('prefills an edited listing, its stored times and a whole price without decimals', () => {
    // The two times cover both outcomes of parsing: `08:30:00` loses its seconds, while `7` has no
    // minutes, cannot be read and leaves the default of 17:00 in place.
    const listing = new MarketListing({
      id: 'l1',
      title: 'Braids',
      price: 25,
      listing_type: 'service',
      service_days: [6, 7],
      service_start: '08:30:00',
      service_end: '7',
      payment_methods: ['momo'],
    });
    const { s } = form({ listing });
    expect([s.price, s.isService, s.serviceDays, s.serviceStart, s.serviceEnd, s.paymentMethods]).toEqual([
      '25',
      true,
      [6, 7],
      { hour: 8, minute: 30 },
      { hour: 17, minute: 0 },
      ['momo'],
    ]);
  });
});

describe('saving', () => {
  // Each change takes one requirement away from a form that would otherwise save, so the message
  // can only come from that requirement.
  it.each([
    ['no photo', (s: ListingFormPageState) => s.removePhoto(s.photos[0]), 'Add at least one photo.'],
    ['no payment method', (s: ListingFormPageState) => noPaymentMethods(s), 'Choose how buyers can pay you.'],
    ['a service without days', (s: ListingFormPageState) => (s.chooseType('service'), noDays(s)), 'Pick the days you offer this service.'],
    ['the rules not confirmed', (s: ListingFormPageState) => s.setFlag('rulesAccepted', false), 'Please confirm the market rules.'],
  ])('stops at %s', async (_name, change, message) => {
    const t = await filled();
    change(t.s);
    await t.s.save();
    // The empty `created` list shows that the save stopped before reaching the service, not merely
    // that a message appeared.
    expect([t.log.snacks, t.log.created]).toEqual([[[message, undefined]], []]);
  });

  // The number left is free listings plus credits, so 0 and 2 give "2 more". The last row leaves
  // out `credits` and `published_with`: a missing number counts as 0 and a missing kind reads as
  // free.
  it.each([
    [
      'the last free listing',
      { free_left: 0, credits: 0, published_with: 'free' },
      'Your listing is live, free. That was your last free listing.',
    ],
    [
      'a credit',
      { free_left: 0, credits: 2, published_with: 'credit' },
      'Published with a listing credit. You can list 2 more without paying.',
    ],
    ['a free one with more left', { free_left: 3 }, 'Your listing is live, free. You can list 3 more without paying.'],
  ])('tells what publishing used: %s', async (_name, reply, message) => {
    const t = await filled({}, { service: { createListing: async () => reply } });
    await t.s.save();
    // `newUploads` must be empty after publishing, because the photos now belong to the listing
    // and leaving must not delete them.
    expect([t.log.snacks, t.log.closes, t.s.newUploads]).toEqual([[[message, true]], [true], []]);
  });

  it('shows the payment notice before saying where to publish a listing kept unpaid', async () => {
    // The reply decides this path. `freeLeft: 0` only changes the banner and the button, not what
    // happens after the save.
    const t = await filled({ freeLeft: 0 }, { service: { createListing: async () => ({ requires_payment: true }) } });
    await t.s.save();
    expect([t.log.notices, t.log.snacks, t.log.closes]).toEqual([
      1,
      [['Saved. Publish it from My Room > My shop whenever you are ready.', undefined]],
      [true],
    ]);
  });

  it('keeps everything and this visit’s uploads when the backend refuses', async () => {
    // Rejects with a `MarketException` because its message is shown to the seller as it stands; an
    // error of another kind would make `save` itself reject.
    const refuse = async () => Promise.reject(new MarketException('The hostel has turned its market off for now.', 'MARKET_DISABLED'));
    const t = await filled({}, { service: { createListing: refuse } });
    await t.s.save();
    // The upload stays listed, so a later discard can still delete it, and `saving` is false
    // again, so the seller can retry.
    expect([t.log.snacks, t.log.closes, t.s.newUploads, t.s.saving, t.s.title]).toEqual([
      [['The hostel has turned its market off for now.', undefined]],
      [],
      ['h1/u1/p1.jpg'],
      false,
      '  Standing fan ',
    ]);
  });

  it('deletes, after an update, exactly the stored photo the seller took out', async () => {
    // Carries everything a save requires, so the form can be saved straight after a photo is
    // removed.
    const listing = new MarketListing({
      id: 'l1',
      title: 'Fan',
      price: 10,
      quantity: 1,
      photos: ['a', 'b', 'c'],
      payment_methods: ['cash'],
    });
    const { s, log } = form({ listing });
    s.removePhoto('b');
    // Nothing may be deleted before the update succeeds: until then the stored listing still
    // refers to `b`.
    expect(log.deleted).toEqual([]);
    await s.save();
    expect([log.updated.length, log.deleted, log.snacks, log.closes]).toEqual([1, [['b']], [['Listing updated.', true]], [true]]);
  });
});

describe('photos and leaving', () => {
  it('adds up to the limit; removing one brings the tile back; a removed new upload is deleted at once', async () => {
    const { s, log } = form({ config: new MarketConfig({ max_photos: 2 }) });
    await s.addPhoto('camera');
    await s.addPhoto('gallery');
    expect([s.photos, s.canAddPhoto]).toEqual([['h1/u1/p1.jpg', 'h1/u1/p2.jpg'], false]);
    // The limit of two is reached, so this call returns before picking an image and the list stays
    // as it was.
    await s.addPhoto('gallery');
    expect(s.photos).toHaveLength(2);
    // This photo was uploaded in the same visit and no stored listing refers to it, so its
    // deletion does not wait for a save.
    s.removePhoto('h1/u1/p1.jpg');
    expect([s.photos, s.canAddPhoto, log.deleted]).toEqual([['h1/u1/p2.jpg'], true, [['h1/u1/p1.jpg']]]);
  });

  it('makes the dragged photo the cover, and the payload follows', async () => {
    const { s } = form();
    // Awaits each upload before starting the next, so the photos are in the order p1, p2, p3
    // before the move.
    for (let i = 0; i < 3; i++) await s.addPhoto('gallery');
    s.movePhoto(2, 0);
    expect(s.fields().photos).toEqual(['h1/u1/p3.jpg', 'h1/u1/p1.jpg', 'h1/u1/p2.jpg']);
  });

  // Three ways to end without a photo: a market error shows its own message, any other error shows
  // a general one, and a cancelled pick shows none.
  it('explains a refused upload and adds nothing; a cancelled pick does nothing', async () => {
    const refused = form(
      {},
      { service: { uploadPhoto: async () => Promise.reject(new MarketException('That photo is over 2 MB. Pick a smaller one.')) } },
    );
    await refused.s.addPhoto('gallery');
    const broken = form({}, { pickImage: async () => Promise.reject(new Error('not a picture')) });
    await broken.s.addPhoto('gallery');
    const cancelled = form({}, { pickImage: async () => null });
    await cancelled.s.addPhoto('gallery');
    expect([refused.log.snacks, broken.log.snacks, cancelled.log.snacks]).toEqual([
      [['That photo is over 2 MB. Pick a smaller one.', undefined]],
      [['Could not add that photo.', undefined]],
      [],
    ]);
    expect([refused.s.photos, refused.s.uploading]).toEqual([[], false]);
  });

  it('leaves at once without new uploads; asks otherwise, and deletes them on "Discard"', async () => {
    const plain = form();
    await plain.s.back();
    expect(plain.log.closes).toEqual([undefined]);

    // The fake reads this variable when it is called, so one form can be asked twice and get a
    // different answer each time.
    let answer = false;
    const t = form({}, { confirmLeave: async () => answer });
    await t.s.addPhoto('gallery');
    await t.s.back();
    // Declining leaves both the page and the upload alone, which is why the second `back` still
    // has something to ask about.
    expect([t.log.closes, t.log.deleted]).toEqual([[], []]);
    answer = true;
    await t.s.back();
    expect([t.log.closes, t.log.deleted]).toEqual([[undefined], [['h1/u1/p1.jpg']]]);
  });
});

describe('service times', () => {
  // An end before the start is read as running past midnight, and equal times as the whole day;
  // both notes replace the usual text of days and hours. With no days picked, the part before the
  // separator is empty.
  it.each([
    [{ hour: 22, minute: 0 }, { hour: 2, minute: 0 }, [1], 'Ends after midnight.'],
    [{ hour: 9, minute: 0 }, { hour: 9, minute: 0 }, [1], 'Same start and end: open all day on the days you picked.'],
    [{ hour: 6, minute: 0 }, { hour: 17, minute: 0 }, [1, 2, 3, 4, 5, 6], 'Mon to Sat · 6:00 AM to 5:00 PM'],
    [{ hour: 6, minute: 0 }, { hour: 17, minute: 0 }, [], ' · 6:00 AM to 5:00 PM'],
  ])('summary of %j to %j', (start, end, days, text) => expect(hoursSummary(days, start, end)).toBe(text));

  it('reads and writes hours and minutes', () => {
    // Single digits are accepted when reading (`7:5`), seconds are ignored, and text without a
    // colon gives null, just as null does. Writing always pads to two digits.
    expect([parseTime('7:5'), parseTime('18:30:00'), parseTime('7'), parseTime(null), hhmm({ hour: 6, minute: 0 })]).toEqual([
      { hour: 7, minute: 5 },
      { hour: 18, minute: 30 },
      null,
      null,
      '06:00',
    ]);
  });
});

/** What the form's view draws from its choices, as one line. */
const drawnChoices = (s: ListingFormPageState) =>
  [
    `${s.listingType} ${s.category} ${s.condition} ${s.stockMode}`,
    s.isAvailable ? 'available' : 'paused',
    s.negotiable ? 'negotiable' : 'fixed',
    `${s.delivery} phone ${s.showPhone ? 'shown' : 'hidden'}`,
    s.rulesAccepted ? 'rules ok' : 'rules open',
    s.share ? 'shared' : 'hostel only',
    `days ${s.serviceDays.join('')}`,
  ].join(' | ');

describe('the form’s fields', () => {
  it('can be written only through its methods', () => {
    // A check for the type checker, with no effect when the test runs: a publicly writable field
    // on the class would make this type something other than `never`.
    expectTypeOf<WritableFields<ListingFormPageState>>().toEqualTypeOf<never>();
  });
});

describe('the form’s redraws', () => {
  it('come one per choice the seller makes', () => {
    const { s } = form({ campuses: ['legon'] });
    const redraws: string[] = [];
    // The line is drawn inside the callback, so it also proves that the new value is already in
    // place when subscribers are told.
    s.subscribe(() => redraws.push(drawnChoices(s)));
    s.setFlag('share', true);
    s.choose('category', 'books');
    s.choose('condition', 'new');
    s.choose('stockMode', 'availability');
    s.setFlag('isAvailable', false);
    s.setFlag('negotiable', true);
    s.choose('delivery', 'delivery');
    s.setFlag('showPhone', true);
    s.setFlag('rulesAccepted', true);
    // Changes the type and the category together but must give one line, so no view ever draws a
    // service with the category books.
    s.chooseType('service');
    s.toggleDay(6, false);
    s.setFlag('isAvailable', true);
    s.setFlag('share', false);
    // Thirteen calls, thirteen lines: a missing line means a change without a redraw, an extra one
    // a setter that notifies twice.
    expect(redraws).toEqual([
      'item other good quantity | available | fixed | pickup phone hidden | rules open | shared | days 123456',
      'item books good quantity | available | fixed | pickup phone hidden | rules open | shared | days 123456',
      'item books new quantity | available | fixed | pickup phone hidden | rules open | shared | days 123456',
      'item books new availability | available | fixed | pickup phone hidden | rules open | shared | days 123456',
      'item books new availability | paused | fixed | pickup phone hidden | rules open | shared | days 123456',
      'item books new availability | paused | negotiable | pickup phone hidden | rules open | shared | days 123456',
      'item books new availability | paused | negotiable | delivery phone hidden | rules open | shared | days 123456',
      'item books new availability | paused | negotiable | delivery phone shown | rules open | shared | days 123456',
      'item books new availability | paused | negotiable | delivery phone shown | rules ok | shared | days 123456',
      'service services new availability | paused | negotiable | delivery phone shown | rules ok | shared | days 123456',
      'service services new availability | paused | negotiable | delivery phone shown | rules ok | shared | days 12345',
      'service services new availability | available | negotiable | delivery phone shown | rules ok | shared | days 12345',
      'service services new availability | available | negotiable | delivery phone shown | rules ok | hostel only | days 12345',
    ]);
  });
});
