/*
 * Checks the shop's button rules and texts with tables of cases, and MyShopPageState against a
 * fake backend. The helper shop() builds a state together with a log, and the fakes write into
 * that log in the order they are called, so a test can check what was sent as well as whether a
 * reload followed. Tests that depend on the allowance or the seller's hostels await load() first,
 * because the state has neither before that. No real service, dialog or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import { MarketListing } from '../../../models/market/MarketListing.ts';
import { MarketContext, MarketException, MarketShop } from '../../../models/market/MarketRecords.ts';
import type { MarketJson } from '../../../models/market/marketJson.ts';
import { MyShopPageState, saleEntryOf, type MyShopDeps } from './MyShopPageState.ts';
import { buyerLine, handoverText, listingButtons, noteDialogTexts, requestPriceLine, saleLine, shopNote } from './shopTexts.ts';

/**
 * The given fields are spread last, so a test can override any default. Without an override the id
 * is l1, the key the isBusy checks below rely on.
 */
const l = (raw: Record<string, unknown>) => new MarketListing({ id: 'l1', hostel_id: 'h1', title: 'Fan', ...raw });
/**
 * The clock is fixed at 2 March 2026, so an expiry on 20 March is still ahead and one on 1 March
 * has passed. That difference alone adds Relist to a sold-out listing.
 */
const labels = (raw: Record<string, unknown>, inHand = 1, now = new Date('2026-03-02T10:00:00Z')) =>
  listingButtons(l(raw), inHand, now).map((b) => b.label);

describe('the shop’s buttons by status', () => {
  // The expected arrays also fix the order of the buttons. The last two rows differ on purpose: a
  // removed listing offers nothing, while an unknown status still leaves the seller Remove.
  it.each([
    ['waiting for payment, listings in hand', { status: 'pending_payment' }, 1, ['Publish (uses 1 listing)', 'Edit', 'Remove']],
    ['waiting for payment, none in hand', { status: 'pending_payment' }, 0, ['Publish', 'Edit', 'Remove']],
    ['on the market', { status: 'active' }, 1, ['Record sale', 'Edit', 'Remove']],
    ['sold out, month not over', { status: 'sold_out', expires_at: '2026-03-20T00:00:00Z' }, 1, ['Restock', 'Remove']],
    ['sold out, month over', { status: 'sold_out', expires_at: '2026-03-01T00:00:00Z' }, 1, ['Restock', 'Relist', 'Remove']],
    ['expired', { status: 'expired' }, 1, ['Relist', 'Edit', 'Remove']],
    ['under review', { status: 'hidden' }, 1, ['Edit', 'Remove']],
    ['removed', { status: 'removed' }, 1, []],
    ['a status of the future', { status: 'boosting' }, 1, ['Remove']],
  ])('%s', (_name, raw, inHand, expected) => expect(labels(raw, inHand)).toEqual(expected));
});

describe('shop texts', () => {
  // The inHand flag is true when either kind of allowance is left: no free listing but 3 credits
  // still counts, and only zero of both gives false.
  it.each([
    [{ free_left: 1, credits: 0 }, '1 free listing left.', true],
    [{ free_left: 0, credits: 0 }, 'You have used your free listings.', false],
    [{ free_left: 0, credits: 3, fees_paid: 10 }, '3 listing credits from packs. Fees paid so far: GH₵10.', true],
  ])('the note of %j', (raw, text, inHand) => expect(shopNote(new MarketShop(raw))).toEqual({ text, inHand }));

  // The buyer's hostel is named only for a campus request; the last row has the same hostel name
  // without the campus flag and drops it. A buyer without a name becomes "Student".
  it.each([
    [{ buyer: {} }, 'Student'],
    [{ buyer: { name: 'Kojo', room: 'B101', block: 'Block B' } }, 'Kojo · Room B101 · Block B'],
    [{ buyer: { name: 'Efua' }, from_campus: true, buyer_hostel_name: 'Palm Grove' }, 'Efua · Palm Grove'],
    [{ buyer: { name: 'Efua' }, from_campus: false, buyer_hostel_name: 'Palm Grove' }, 'Efua'],
  ])('the buyer line of %j', (r, line) => expect(buyerLine(r)).toBe(line));

  // The same delivery choice reads differently by listing type: for a service, delivery means the
  // seller travels and pickup means the buyer does. The campus flag changes only the pickup
  // wording for goods.
  it.each([
    [{ listing_type: 'service', delivery_choice: 'delivery' }, 'Wants you to come to them'],
    [{ listing_type: 'service', delivery_choice: 'pickup' }, 'Will come to you'],
    [{ delivery_choice: 'delivery' }, 'Wants it delivered to their room'],
    [{ delivery_choice: 'pickup', from_campus: true }, 'Will meet you to pick it up'],
    [{ delivery_choice: 'pickup' }, 'Will pick it up from you'],
  ])('the handover of %j', (r, text) => expect(handoverText(r)).toBe(text));

  // Also fixes the money format: 12.5 prints as 12.50, while the product 2 × 12.5 = 25 has no
  // decimals.
  it('prices a request and counts a missing quantity as one', () => {
    expect(requestPriceLine({ quantity: 2, unit_price: 12.5 })).toBe('2 × GH₵12.50 = GH₵25');
    expect(requestPriceLine({ unit_price: 40 })).toBe('1 × GH₵40 = GH₵40');
  });

  // A time that cannot be parsed is dropped and the buyer stays. The hour depends on the time zone
  // of the machine, so the pattern leaves it open.
  it('leaves out of a sale line what the sale lacks', () => {
    expect(saleLine({ quantity: 3, unit_price: 35 })).toBe('3 × GH₵35');
    expect(saleLine({ quantity: 1, unit_price: 40, buyer_label: 'Kojo', created_at: 'not a time' })).toBe('1 × GH₵40 · Kojo');
    expect(saleLine({ quantity: 1, unit_price: 40, created_at: '2026-03-05T18:30:00Z' })).toMatch(
      /^1 × GH₵40 · 5 Mar, \d{1,2}:30 (AM|PM)$/,
    );
  });

  // A note is required only when accepting a request that needs a meet-up. The first row has a
  // meet-up but declines, and its note stays optional. Without a hostel name the text falls back
  // to "another hostel".
  it.each([
    [false, true, null, 'Decline request', 'Add a short reason (optional).', false],
    [
      true,
      true,
      null,
      'Accept request',
      'This buyer lives in another hostel and cannot see your room. Tell them where and when to meet.',
      true,
    ],
    [
      true,
      true,
      'Palm Grove',
      'Accept request',
      'This buyer lives in Palm Grove and cannot see your room. Tell them where and when to meet.',
      true,
    ],
    [true, false, 'Palm Grove', 'Accept request', 'Add a note for the buyer (optional).', false],
  ])('the note dialog for accept %s, meet-up %s', (accept, meetUp, hostel, title, text, required) => {
    // Compares these three fields only, so other texts the dialog returns may change without
    // failing here.
    expect(noteDialogTexts(accept, meetUp, hostel)).toMatchObject({ title, text, required });
  });

  it('sends what the sale sheet holds without checking it: the backend decides', () => {
    // An empty quantity becomes 0 and a price that is no number becomes null, so neither stops the
    // entry from being built. The label is trimmed.
    expect(saleEntryOf('', '1.2.3', '  Kojo ')).toEqual({ quantity: 0, unitPrice: null, buyerLabel: 'Kojo' });
    expect(saleEntryOf('2', '12.5', '')).toEqual({ quantity: 2, unitPrice: 12.5, buyerLabel: '' });
  });
});

/**
 * Builds a state over fakes. The first argument replaces single backend methods, the second
 * replaces dialogs and other dependencies, and the last two are the raw shop and context that
 * load() will receive. By default there is one free listing and one hostel, h1.
 */
function shop(
  over: Partial<MyShopDeps['service']> = {},
  deps: Partial<Omit<MyShopDeps, 'service'>> = {},
  shopRaw: MarketJson = { free_left: 1, credits: 0 },
  context: MarketJson = { markets: [{ hostel_id: 'h1', hostel_name: 'Sunrise', campuses: ['Legon'] }], free_left: 1, credits: 0 },
) {
  const log = { calls: [] as string[], snacks: [] as [string, boolean | undefined][], notices: 0, forms: [] as unknown[] };
  const d: MyShopDeps = {
    service: {
      // The comma expression logs the call and then yields the result. A method replaced through
      // over does not log unless the replacement does so itself.
      myShop: async () => (log.calls.push('myShop'), new MarketShop(shopRaw)),
      // Not logged, so each load leaves exactly one entry, myShop, in the calls.
      context: async () => new MarketContext(context),
      publishWithCredit: async () => (log.calls.push('publish'), {}),
      relist: async () => (log.calls.push('relist'), { requires_payment: false, published_with: 'free' }),
      removeListing: async () => void log.calls.push('remove'),
      recordSale: async (...args) => (log.calls.push(`sale:${JSON.stringify(args)}`), {}),
      setAvailable: async () => new MarketListing({}),
      setShareToCampus: async () => new MarketListing({}),
      // Logged as action, id and note, so an answer without a note ends in a bare colon, as in
      // "accept:q1:".
      respondRequest: async (id, action, opts) => (log.calls.push(`${action}:${id}:${opts?.note ?? ''}`), {}),
      ...over,
    },
    openForm: async (p) => (log.forms.push(p), undefined),
    showPaymentNotice: async () => void log.notices++,
    snack: (m, ok) => log.snacks.push([m, ok]),
    confirmRemove: async () => true,
    askSale: async () => ({ quantity: 1, unitPrice: 25, buyerLabel: '' }),
    askNote: async () => 'Main gate, 5pm',
    // Picks the second hostel, so a form opened for h2 proves that the picker's answer was used
    // and not simply the first entry.
    pickHostel: async (m) => m[1],
    ...deps,
  };
  // Nothing is loaded yet; a test that needs the shop or the hostels calls load() itself.
  return { s: new MyShopPageState(0, d), log };
}

describe('MyShopPageState', () => {
  // An empty object is enough for the dependencies, because creating the state and reading
  // initialTab uses none of them.
  it.each([
    [1, 1],
    [5, 2],
    [-1, 0],
  ])('opens tab %s as %s', (tab, shown) => expect(new MyShopPageState(tab, {} as MyShopDeps).initialTab).toBe(shown));

  // Before loading, the label carries no count. Of the three requests the accepted one is left
  // out, which gives 2.
  it('labels the requests tab with the pending ones only', async () => {
    const { s } = shop({}, {}, { requests: [{ status: 'pending' }, { status: 'pending' }, { status: 'accepted' }] });
    expect(s.requestsTabLabel).toBe('Requests');
    await s.load();
    expect(s.requestsTabLabel).toBe('Requests (2)');
  });

  it('opens the payment notice without asking the backend when nothing is in hand, then reloads', async () => {
    const { s, log } = shop({}, {}, { free_left: 0, credits: 0 });
    await s.load();
    await s.publish(l({ status: 'pending_payment' }));
    // Gives promise work still queued after publish one timer turn to finish, so the reload is in
    // the log before it is read. The two myShop entries are the first load and that reload.
    await new Promise((r) => setTimeout(r, 0));
    expect([log.notices, log.calls]).toEqual([1, ['myShop', 'myShop']]);
  });

  it('turns NO_CREDITS into the payment notice without a failure message', async () => {
    const { s, log } = shop({
      // The shop still believes it has a free listing, so publish does ask the backend and only
      // the refusal reveals the empty allowance. The error's code, not its text, leads to the
      // payment notice, and the row must be free again afterwards.
      publishWithCredit: async () =>
        Promise.reject(new MarketException('You have no listing credits left. Buy a pack to publish.', 'NO_CREDITS')),
    });
    await s.load();
    await s.publish(l({ status: 'pending_payment' }));
    expect([log.notices, log.snacks, s.isBusy('l1')]).toEqual([1, [], false]);
  });

  // The order in the log matters: the second myShop comes after publish, so the page shows the
  // listing's new status.
  it('publishes with a listing in hand and reloads', async () => {
    const { s, log } = shop();
    await s.load();
    await s.publish(l({ status: 'pending_payment' }));
    expect([log.calls, log.snacks]).toEqual([['myShop', 'publish', 'myShop'], [['Your listing is live for one month.', true]]]);
  });

  it('shows a failed action’s sentence, frees the row and does not reload', async () => {
    const { s, log } = shop({
      // The replacement does not log, so the empty call list shows that no reload followed the
      // failure. The message has no success flag, hence the undefined.
      recordSale: async () => Promise.reject(new MarketException('There are not that many left.', 'NOT_ENOUGH_STOCK')),
    });
    await s.recordSale(l({}));
    expect([log.snacks, log.calls, s.isBusy('l1')]).toEqual([[['There are not that many left.', undefined]], [], false]);
  });

  it('keeps a row busy while its action runs, so a second tap does not run it twice', async () => {
    // Holds the resolver of the pending removal. Until removeListing has been called it is an
    // empty function and would finish nothing.
    let finish = () => {};
    const { s, log } = shop({ removeListing: () => new Promise<void>((r) => (finish = () => (log.calls.push('remove'), r()))) });
    const first = s.remove(l({}));
    // The confirm dialog is asynchronous, so removeListing has not started when remove returns its
    // promise. This wait lets the first run reach it and set finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.isBusy('l1')).toBe(true);
    // Awaited while the first removal is still pending, so it can return only because the busy row
    // turns it away; a second real removal would wait here for a finish that comes later.
    await s.remove(l({}));
    finish();
    await first;
    expect(log.calls.filter((c) => c === 'remove')).toEqual(['remove']);
    expect(s.isBusy('l1')).toBe(false);
  });

  // The logged arguments show the order recordSale expects: listing id, quantity, buyer label,
  // then unit price. The label comes before the price, unlike in the sheet's entry.
  it('records nothing when the sale sheet is closed, and sends what it holds otherwise', async () => {
    const closed = shop({}, { askSale: async () => null });
    await closed.s.recordSale(l({}));
    const saved = shop();
    await saved.s.recordSale(l({}));
    expect([closed.log.calls, saved.log.calls[0], saved.log.snacks]).toEqual([[], 'sale:["l1",1,"",25]', [['Sale recorded.', true]]]);
  });

  // A buyer in the same hostel is accepted with an empty note, while the campus request carries
  // the dialog's answer. The messages name the buyer when the name is known and say "The buyer"
  // otherwise.
  it('answers a neighbour at once and asks a campus buyer for a note first', async () => {
    const { s, log } = shop();
    await s.accept({ id: 'q1', buyer: { name: 'Kojo' } });
    await s.accept({ id: 'q2', from_campus: true, buyer: {} });
    await s.markSold({ id: 'q3' });
    // Drops the reloads, which are not the point here, and keeps the three answers in order.
    expect(log.calls.filter((c) => !c.startsWith('myShop'))).toEqual(['accept:q1:', 'accept:q2:Main gate, 5pm', 'complete:q3:']);
    expect(log.snacks).toEqual([
      ['Accepted. Kojo has been told.', true],
      ['Accepted. The buyer has been told.', true],
      ['Marked as sold. Stock updated.', true],
    ]);
  });

  // A null from the dialog means it was closed, and it must stop the decline before anything is
  // sent or reloaded.
  it('sends nothing when the seller backs out of the note dialog', async () => {
    const { s, log } = shop({}, { askNote: async () => null });
    await s.decline({ id: 'q1', from_campus: true });
    expect(log.calls).toEqual([]);
  });

  it('cannot start a listing before the shop loaded; asks which hostel with two', async () => {
    const early = shop();
    await early.s.newListing();
    expect(early.log.snacks).toEqual([['You can sell once you live in a hostel on Lodgio.', undefined]]);

    // The raw shop is empty, so the 3 free listings and 1 credit expected in the form can only
    // come from the context. The campuses likewise belong to the chosen hostel, h2.
    const two = shop({}, {}, {}, { markets: [{ hostel_id: 'h1' }, { hostel_id: 'h2', campuses: ['Legon'] }], free_left: 3, credits: 1 });
    await two.s.load();
    await two.s.newListing();
    expect(two.log.forms).toEqual([
      expect.objectContaining({ hostelId: 'h2', freeLeft: 3, credits: 1, listing: null, campuses: ['Legon'], shareToCampus: false }),
    ]);
  });

  // Edits without loading first and with a hostel that is not among the seller's own, so
  // everything has to come from the listing. The allowance is passed as 0 although the fake
  // context offers one free listing.
  it('edits with no allowance and the listing’s own campuses', async () => {
    const { s, log } = shop();
    await s.edit(l({ hostel_id: 'h9', campuses: ['Legon'] }));
    expect(log.forms).toEqual([
      expect.objectContaining({ hostelId: 'h9', freeLeft: 0, credits: 0, campuses: ['Legon'], shareToCampus: false }),
    ]);
  });
});
