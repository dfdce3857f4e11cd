/*
 * Makes the modules behind My Room's dialogs and receipt sheet fail to load, then checks that the
 * real dependencies answer as if the student had dismissed them. Vitest hoists the `vi.mock` calls
 * above the imports, so the throwing factories are in place before anything can load those
 * modules.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { appMyRoomScreenDeps } from './MyRoomScreen.tsx';

// The dialogs' and sheets' code as a phone that went offline sees it: its fetch fails.
vi.mock('./myRoomDialogs.ts', async () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('./PaymentReceiptSheet.tsx', async () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterEach(() => vi.restoreAllMocks());

it("answers a tap as dismissed, logged, when its dialog's or sheet's code cannot be fetched", async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const deps = appMyRoomScreenDeps();
  await expect(deps.askToLeave('Coastline Hostel')).resolves.toEqual({ leave: false, reason: '' });
  await expect(deps.showReceiptSheet({ hostelId: 'h', hostelName: 'Coastline Hostel', reservationId: 'r', amountOwed: 100 })).resolves.toBe(
    false,
  );
  // Only the text before the first colon is compared, so the error's own wording may vary. Two
  // entries mean one warning for each failed opening.
  expect(warn.mock.calls.map(([line]) => String(line).split(':')[0])).toEqual(['[MyRoom] code load failed', '[MyRoom] code load failed']);
});
