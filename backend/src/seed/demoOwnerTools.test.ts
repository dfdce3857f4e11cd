/*
 * Checks what the "finances" right lets a staff member do at Volta House. The setup makes a hostel
 * of its own under the slug the seed step looks up, and runs the step twice. The test then signs
 * in as the staff member, reads, and tries one write that must be refused.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hostel, owner, token } from '../../../supabase/tests/fixtures.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../testing/testBackend.ts';
import { seedDemoOwnerTools } from './demoOwnerTools.ts';

describe('demo owner tools data', () => {
  let tb: TestBackend;
  let staff: TestUser;
  let voltaId: string;
  const tag = token('tools');

  beforeAll(async () => {
    tb = await getTestBackend();
    staff = await tb.createUser({ email: `staff-${tag}@test.lodgio`, userMetadata: { requested_role: 'student', gender: 'female' } });
    const own = await owner(tb);
    // The slug has to equal the one the step builds from the tag, or the step returns quietly and
    // adds nothing.
    voltaId = (await hostel(tb, own.id, { slug: `volta-house-${tag}`, billing_plan: 'subscription' })).id;
    for (let i = 0; i < 2; i++) await seedDemoOwnerTools(tb.backend, { staffEmail: staff.email, tag });
  });

  it('lets the staff member read Volta House’s books and where its students pay, but not change them', async () => {
    const { data: rows } = await tb.as(staff).from('hostel_staff').select('permissions').eq('hostel_id', voltaId);
    // Exactly one row, although the step ran twice.
    expect(rows).toEqual([{ permissions: ['finances'] }]);
    expect((await tb.as(staff).rpc('get_hostel_periods', { p_hostel_id: voltaId })).error).toBeNull();
    const { data: details } = await tb.as(staff).rpc('get_hostel_payment_details', { p_hostel_id: voltaId });
    expect(details).toMatchObject({ can_edit: false });
    const { error } = await tb.as(staff).rpc('set_hostel_payment_instructions', { p_hostel_id: voltaId, p_text: 'Pay me instead' });
    expect(error?.message).toBe('FORBIDDEN');
  });
});
