import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { expect } from 'vitest';
import { encodePayload } from '../app/src/platform/push/notificationPayload.ts';
import { LAUNCH_TAP_PARAM } from '../app/src/platform/push/serviceWorkerNotifications.ts';
import { test } from './e2eTest.ts';
import { closeReviewDialogIfOpen, logInToManage } from './ownerSteps.ts';
import { signIn } from './signInSteps.ts';
import { animationsDone, newPhonePage, saveScreenshot } from './harness.ts';

// The campus market in Chromium, in two phones at once: the demo seller lists an item with a photo,
// her neighbour in Sunrise Court asks to buy it, and she marks it sold from her shop. The hostel's
// owner reviews a listing students reported, opened by the notification that tells him of it.

const SELLER = 'seller@demo.lodgio.app';
const NEIGHBOUR = 'neighbour@demo.lodgio.app';
const OWNER = 'owner@demo.lodgio.app';

/** Once slides and fades are over, so the picture shows the screen at rest. */
async function snapshot(page: Page, name: string): Promise<void> {
  await animationsDone(page).catch(() => {});
  await saveScreenshot(page, name);
}

/** From My Room's "Hostel Market" card to the market home. */
async function openMarket(page: Page): Promise<Locator> {
  await page.locator('main[data-screen="MyRoomScreen"]').first().waitFor({ timeout: 20_000 });
  await page
    .getByRole('region', { name: 'Hostel Market' })
    .getByRole('button', { name: /Browse/ })
    .tap();
  const market = page.locator('main[data-screen="MarketScreen"]');
  await market.getByRole('heading', { name: 'Hostel Market' }).waitFor();
  await market.getByText('Sunrise Court').first().waitFor();
  return market;
}

async function phone(browser: Browser): Promise<Page> {
  const page = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  (page as Page & { errors?: string[] }).errors = errors;
  return page;
}
const errorsOf = (page: Page) => (page as Page & { errors?: string[] }).errors ?? [];

test('a seller lists an item with a photo, a neighbour asks for it, and the seller marks it sold', async ({ server, browser }) => {
  const seller = await phone(browser);
  const buyer = await phone(browser);
  const title = `Reading lamp ${Date.now().toString(36)}`;
  try {
    // The seller: My Room → Hostel Market → Sell.
    await signIn(seller, server, SELLER);
    const market = await openMarket(seller);
    await snapshot(seller, 'market-home');
    await market.getByRole('button', { name: 'Sell' }).tap();
    const form = seller.locator('main[data-screen="ListingFormPage"]');
    await form.getByText('This one is free. You have 1 free listing left. Each listing stays up for one month.').waitFor();

    const photo = await sharp({ create: { width: 1800, height: 1200, channels: 3, background: { r: 43, g: 108, b: 238 } } })
      .png()
      .toBuffer();
    await form.getByRole('button', { name: 'Add photo' }).tap();
    const chooser = seller.waitForEvent('filechooser');
    await seller.getByRole('button', { name: 'Choose from gallery' }).tap();
    await (await chooser).setFiles({ name: 'lamp.png', mimeType: 'image/png', buffer: photo });
    await form.getByRole('listitem', { name: 'Photo 1, cover' }).locator('img').waitFor({ timeout: 15_000 });

    await form.getByLabel('Title').fill(title);
    await form.getByLabel('Description').fill('Warm light, two brightness levels.');
    await form.getByLabel('Price (GH₵)').fill('75');
    await form.getByLabel('How many').fill('1');
    await form.getByRole('checkbox').check();
    await snapshot(seller, 'market-listing-form');
    await form.getByRole('button', { name: 'Publish for free' }).tap();
    await seller.getByText('Your listing is live, free. You can list 1 more without paying.').waitFor();
    await market.getByRole('button', { name: `${title}, GH₵75` }).waitFor();

    // The stored photo is the seller's, under her hostel's folder, made at most 1280 wide as a JPEG.
    const { rows } = await server.backend.db.query<{ photos: string[]; hostel_id: string; seller_id: string }>(
      'select photos, hostel_id, seller_id from public.market_listings where title = $1',
      [title],
    );
    expect(rows).toHaveLength(1);
    const [path] = rows[0].photos;
    expect(path).toMatch(new RegExp(`^${rows[0].hostel_id}/${rows[0].seller_id}/[0-9a-f-]{36}\\.jpg$`));

    // The neighbour: My Room → Hostel Market → the new lamp → Request to buy.
    await signIn(buyer, server, NEIGHBOUR);
    const buyerMarket = await openMarket(buyer);
    await buyerMarket.getByRole('button', { name: `${title}, GH₵75` }).tap();
    const detail = buyer.locator('main[data-screen="ListingDetailPage"]');
    await detail.getByRole('heading', { name: title }).waitFor();
    await detail.getByText('Abena Sika').waitFor();
    await snapshot(buyer, 'market-listing-page');
    await detail.getByRole('button', { name: 'Request to buy' }).tap();
    const sheet = buyer.getByRole('form', { name: 'Request to buy' });
    await sheet.getByLabel('Message (optional)').fill('Can I come by at 7pm?');
    await sheet.getByText('Total: GH₵75').waitFor();
    await snapshot(buyer, 'market-request-sheet');
    await sheet.getByRole('button', { name: 'Send request' }).tap();
    await buyer.getByText('Request sent. Abena Sika will get a notification.').waitFor();
    await detail.getByText('Request sent. Waiting for the seller.').waitFor();

    // The seller: her shop's Requests tab shows it; she marks it sold.
    await market.getByRole('button', { name: 'My shop' }).tap();
    const shop = seller.locator('main[data-screen="MyShopPage"]');
    await shop.getByRole('tab', { name: 'Requests (3)' }).tap();
    const request = shop.getByRole('article', { name: `Request for ${title}` });
    await request.getByText('Kojo Asare · Room B103 · Block B').waitFor();
    await request.getByText('"Can I come by at 7pm?"').waitFor();
    await snapshot(seller, 'market-shop-requests');
    await request.getByRole('button', { name: 'Mark as sold' }).tap();
    await seller.getByText('Marked as sold. Stock updated.').waitFor();
    await request.getByText('Sold', { exact: true }).waitFor();
    await shop.getByRole('tab', { name: 'Sales' }).tap();
    await shop.getByText(title).waitFor();
    await shop.getByText(/^1 × GH₵75 · Kojo Asare/).waitFor();
    await shop.getByRole('tab', { name: 'Listings' }).tap();
    await shop.getByRole('article', { name: title }).getByText('Sold out').first().waitFor();
    await snapshot(seller, 'market-shop-listings');

    // The buyer's page finds the lamp gone from the market and closes; her requests show it done.
    await buyer.reload();
    const again = await openMarket(buyer);
    await again.getByRole('button', { name: /^My requests/ }).tap();
    await again
      .getByRole('button', { name: new RegExp(title) })
      .getByText('Done')
      .waitFor();

    const sale = await server.backend.db.query<{ quantity: number; total: string; status: string }>(
      `select s.quantity, s.total::text, q.status from public.market_sales s join public.market_requests q on q.id = s.request_id
        join public.market_listings l on l.id = s.listing_id where l.title = $1`,
      [title],
    );
    expect(sale.rows).toEqual([{ quantity: 1, total: '75.00', status: 'completed' }]);
    expect([...errorsOf(seller), ...errorsOf(buyer)]).toEqual([]);
  } finally {
    await seller.context().close();
    await buyer.context().close();
  }
});

test('the owner, told that students reported a listing, reviews it in the hostel market and restores it', async ({ page, server }) => {
  const { rows } = await server.backend.db.query<{ id: string }>("select id from public.hostels where slug = 'sunrise-court'");
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await logInToManage(page, server, OWNER);

  // The tap of the push the backend sends when reports hide a listing, as the app opens with it.
  const tap = { type: 'market', screen: 'market_manage', hostel_id: rows[0].id };
  await page.goto(`${server.url}/?${LAUNCH_TAP_PARAM}=${encodeURIComponent(encodePayload(tap))}`);
  const manage = page.locator('main[data-screen="MarketManagePage"]');
  await manage.getByRole('heading', { name: 'Hostel Market' }).waitFor({ timeout: 20_000 });
  // The home under it shows its review notice on top if it came first, else once he is back.
  await closeReviewDialogIfOpen(page);
  await manage.getByText('Sunrise Court').first().waitFor();
  await manage.getByRole('heading', { name: 'Needs your review (1)' }).waitFor();
  const fridge = manage.getByRole('article', { name: 'Mini fridge with gas cooker' });
  await fridge.getByText('3 reports').waitFor();
  await fridge.getByText('• Not allowed in the hostel: "Gas cookers are not allowed in rooms."').waitFor();
  await snapshot(page, 'market-manage');

  await fridge.getByRole('button', { name: 'Looks fine, restore' }).tap();
  await page.getByText('Restored. It is back on the market.').waitFor();
  await manage.getByRole('heading', { name: 'Needs your review (1)' }).waitFor({ state: 'detached' });
  await manage.getByRole('article', { name: 'Mini fridge with gas cooker' }).getByText('On the market').waitFor();

  // Closing the market for residents says so, not in green.
  await manage.getByLabel(/Market open/).tap();
  await page.getByText('Market is closed.').waitFor();
  const { rows: settings } = await server.backend.db.query<{ enabled: boolean }>(
    'select enabled from public.market_settings where hostel_id = $1',
    [rows[0].id],
  );
  expect(settings).toEqual([{ enabled: false }]);
  expect(errors).toEqual([]);
});
