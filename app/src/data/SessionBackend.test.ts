/*
 * Runs supabaseSessionBackend over a fake client that gives one fixed reply to whatever is asked
 * and records the requests. The cases can therefore check both the value handed back and the exact
 * HTTP call behind it: method, path, query and body. A reply with an error status must come out as
 * a rejection that keeps the backend's code.
 */
import { describe, expect, it } from 'vitest';
import { supabaseSessionBackend } from './SessionBackend.ts';
import { fakeBackendClient, type Reply } from '../services/session/testing/fakeBackendClient.ts';

function over(reply: Reply) {
  const { client, requests } = fakeBackendClient(() => reply);
  return { backend: supabaseSessionBackend(() => client), requests };
}

describe('supabaseSessionBackend', () => {
  it('reads the role from profiles by user id, null without a row', async () => {
    const found = over({ body: [{ role: 'hostel_owner' }] });
    await expect(found.backend.fetchRole('u1')).resolves.toBe('hostel_owner');
    // Had an early reply answered fetchRole, no request would have been recorded and this would be
    // undefined, so the check below also proves that the table was read.
    const [request] = found.requests;
    expect([request.method, request.url.pathname, request.url.search]).toEqual(['GET', '/rest/v1/profiles', '?select=role&user_id=eq.u1']);
    await expect(over({ body: [] }).backend.fetchRole('u1')).resolves.toBeNull();
  });

  it('asks the newest guest name first, one row', async () => {
    const { backend, requests } = over({ body: [{ guest_name: 'Ama Serwaa' }] });
    await expect(backend.latestGuestName('u1')).resolves.toBe('Ama Serwaa');
    expect(requests[0].url.pathname).toBe('/rest/v1/booking_details');
    expect(Object.fromEntries(requests[0].url.searchParams)).toEqual({
      select: 'guest_name',
      user_id: 'eq.u1',
      order: 'created_at.desc',
      limit: '1',
    });
  });

  it('calls the two team RPCs without parameters and returns their raw replies', async () => {
    const { backend, requests } = over({ body: [{ id: 'h1', is_owner: true }] });
    await expect(backend.getMyManagedHostels('u1')).resolves.toEqual([{ id: 'h1', is_owner: true }]);
    // The fixed reply suits only the call before, so the result is dropped here and just the
    // request counts.
    await backend.isSuperAdmin();
    // The empty bodies show that 'u1' is not sent: the id only picks the early reply.
    expect(requests.map((r) => [r.method, r.url.pathname, r.body])).toEqual([
      ['POST', '/rest/v1/rpc/get_my_managed_hostels', {}],
      ['POST', '/rest/v1/rpc/is_superadmin_v2', {}],
    ]);
  });

  it('raises the backend error', async () => {
    const { backend } = over({ status: 403, body: { code: '42501', message: 'permission denied for table profiles' } });
    await expect(backend.fetchRole('u1')).rejects.toMatchObject({ code: '42501' });
    await expect(backend.isSuperAdmin()).rejects.toMatchObject({ code: '42501' });
  });
});
