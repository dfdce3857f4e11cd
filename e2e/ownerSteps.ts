import type { Locator, Page } from 'playwright-core';
import { animationsDone, type E2eServer } from './harness.ts';
import { signIn } from './signInSteps.ts';

// The steps the browser tests take as a hostel owner or staff member, through the app's own screens.

export const DEMO_OWNER = 'owner@demo.lodgio.app';

export async function hostelIdOf(server: E2eServer, name: string): Promise<string> {
  const { rows } = await server.backend.db.query<{ id: string }>('select id from public.hostels where name = $1', [name]);
  return rows[0].id;
}

/**
 * Through the log-in screen to "/manage" as a returning owner or staff member (tours seen), once the
 * hostel cards are in. Staff sign in as who they are, which is a student.
 */
export async function logInToManage(
  page: Page,
  server: E2eServer,
  email = DEMO_OWNER,
  role: 'Hostel Owner' | 'Student' = 'Hostel Owner',
  password?: string,
): Promise<void> {
  await signIn(page, server, email, { role, password });
  await page.waitForURL((url) => url.pathname === '/manage');
  await page.getByTestId('owner-hostel-card').first().waitFor({ timeout: 20_000 });
  if (await ownsHostelUnderReview(server, email)) await closeReviewDialog(page);
}

/** The owner's home greets an owner with a hostel held for review with "Hostel Under Review" at each opening. */
export async function ownsHostelUnderReview(server: E2eServer, email: string): Promise<boolean> {
  const { rows } = await server.backend.db.query(
    `select 1 from public.hostels h join auth.users u on u.id = h.owner_id where lower(u.email) = lower($1) and h.status = 'pending_review'`,
    [email],
  );
  return rows.length > 0;
}

/** From "/manage", a hostel's card to its hub ("Manage Hostel"). */
export async function openHostelHub(page: Page, hostelName: string): Promise<Locator> {
  await page.getByTestId('owner-hostel-card').filter({ hasText: hostelName }).first().tap();
  const hub = page.locator('main[data-screen="ManageHostelPage"]');
  await hub.getByRole('heading', { name: 'Manage Hostel' }).waitFor();
  return hub;
}

/**
 * From "/manage" to one of a hostel's tools, the way an owner goes: the hostel's card, then the tool's
 * card on the hub (by its `data-card` key). Returns the tool's screen.
 */
export async function openHostelTool(page: Page, hostelName: string, card: string, screen: string): Promise<Locator> {
  await openHostelHub(page, hostelName);
  return openHubCard(page, card, screen);
}

/** On a hostel's hub, one of its cards, once the screen it opens shows. */
export async function openHubCard(page: Page, card: string, screen: string): Promise<Locator> {
  await page.locator('main[data-screen="ManageHostelPage"]').getByTestId('hub-cards').locator(`[data-card="${card}"]`).tap();
  const tool = page.locator(`main[data-screen="${screen}"]`);
  await tool.waitFor({ timeout: 15_000 });
  return tool;
}

/** A screen's own back arrow. */
export async function goBackFrom(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Back' }).first().tap();
  await screen.waitFor({ state: 'detached' });
}

/**
 * Closes "Hostel Under Review" if it is open now: a home opened under a page shows it on top when it
 * came first, else once the owner is back. True when it was open.
 */
export async function closeReviewDialogIfOpen(page: Page): Promise<boolean> {
  if (!(await page.getByRole('button', { name: 'Understood' }).isVisible())) return false;
  await closeReviewDialog(page);
  return true;
}

/** Closes "Hostel Under Review" when it comes up for a hostel held for review. */
export async function closeReviewDialog(page: Page): Promise<void> {
  const understood = page.getByRole('button', { name: 'Understood' });
  await understood.waitFor({ timeout: 10_000 });
  await understood.tap();
  await understood.waitFor({ state: 'detached' });
}

/** Lets every animation that ends finish, so a screenshot shows what the user sees. */
export async function settle(page: Page): Promise<void> {
  await animationsDone(page);
}
