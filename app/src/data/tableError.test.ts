/*
 * Checks that a failed table read still lets its caller tell a refusal from a lost connection.
 * Fake clients either answer 403 with a backend code or throw instead of replying. The first test
 * passes its client in, while the agreement test swaps the process-wide one through
 * setBackendClient. Reads that lose the connection go through settled, which needs fake timers to
 * skip the waits between retries.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackendClient } from '../services/session/testing/fakeBackendClient.ts';
import { setBackendClient } from './backendClient.ts';
import { hostelAgreementReads, hostelsTable } from './hostels.ts';
import { TableError } from './tableError.ts';

const refusing = () => fakeBackendClient(() => ({ status: 403, body: { code: '42501', message: 'permission denied' } })).client;
const unreachable = () =>
  fakeBackendClient(() => {
    throw new TypeError('fetch failed');
  }).client;

// Undoes what the tests leave behind: settled keeps fake timers on, and the swapped client would
// otherwise serve the next test.
afterEach(() => {
  vi.useRealTimers();
  setBackendClient(null);
});

/** A read the client retries on a lost connection, its retries' waits run at once. */
async function settled<T>(read: () => Promise<T>): Promise<PromiseSettledResult<T>> {
  vi.useFakeTimers();
  // allSettled handles the promise before the timers run, so a rejection during them is not
  // reported as unhandled.
  const result = Promise.allSettled([read()]);
  await vi.runAllTimersAsync();
  return (await result)[0];
}

describe('a failed query of a table', () => {
  it('throws the backend error with the status it came with, no reply as status 0', async () => {
    const refused = hostelsTable(refusing).columnsById('h1', 'tenancy_agreement_path');
    await expect(refused).rejects.toBeInstanceOf(PostgrestError);
    await expect(refused).rejects.toMatchObject({ code: '42501', message: 'permission denied', status: 403 });
    const lost = await settled(() => hostelsTable(unreachable).byIds(['h1']));
    expect(lost.status === 'rejected' && lost.reason).toBeInstanceOf(TableError);
    expect(lost).toMatchObject({ reason: { status: 0 } });
  });

  it('lets the guest step tell a refusal from a lost connection in its agreement read', async () => {
    setBackendClient(refusing());
    await expect(hostelAgreementReads().agreementPath('h1')).rejects.toBeInstanceOf(PostgrestError);
    setBackendClient(unreachable());
    const lost = await settled(() => hostelAgreementReads().agreementPath('h1'));
    expect(lost.status === 'rejected' && lost.reason).toBeInstanceOf(Error);
    // TableError extends PostgrestError, so this also rules out a TableError with status 0, which
    // byIds gives above.
    expect(lost.status === 'rejected' && lost.reason).not.toBeInstanceOf(PostgrestError);
  });
});
