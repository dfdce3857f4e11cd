/*
 * Seeds one tagged set of demo hostels and then runs the discovery step twice over it, so the
 * checks also cover a repeated run. The tag becomes a suffix on the slugs, which is how the first
 * query picks out this set in a shared database. Both tests read the rows straight from the
 * database and only look, so they can run in either order once the setup is done.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { areaFiltersFor } from '../../../app/src/features/hostel/SavedHostelsScreen/SavedHostelsScreenState.ts';
import { Hostel } from '../../../app/src/models/Hostel.ts';
import { token } from '../../../supabase/tests/fixtures.ts';
import { getTestBackend, type TestBackend } from '../testing/testBackend.ts';
import { seedDemoDiscovery } from './demoDiscovery.ts';
import { seedDemoHostels } from './demoHostels.ts';

// The discovery step after the demo hostels step, both for accounts of this test's own (the shared
// backend may hold the real demo accounts), run twice to show it adds nothing the second time.
describe('demo discovery data', () => {
  let tb: TestBackend;
  const tag = token('disc');
  let studentId: string;

  beforeAll(async () => {
    tb = await getTestBackend();
    const owner = await tb.createUser({ email: `owner-${tag}@test.lodgio`, userMetadata: { requested_role: 'hostel_owner' } });
    const student = await tb.createUser({
      email: `student-${tag}@test.lodgio`,
      userMetadata: { requested_role: 'student', gender: 'female' },
    });
    studentId = student.id;
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await seedDemoHostels(tb.backend, { ownerEmail: owner.email, tag });
    for (let i = 0; i < 2; i++) await seedDemoDiscovery(tb.backend, { studentEmail: student.email, tag });
  }, 120_000);

  it('adds enough listed hostels on the four campuses for three pages, with ratings spread out', async () => {
    const { rows } = await tb.backend.db.query<{ slug: string; universities: string[]; rating: string; image_url: string | null }>(
      `select slug, universities, rating::text, image_url from public.hostels where slug like $1 and status = 'approved' and not is_private`,
      [`%-${tag}`],
    );
    // Twelve demo hostels and nine extra ones on each of four campuses make 48, and more than 40
    // is what a third page of twenty needs.
    expect(rows.length).toBeGreaterThan(40);
    expect(new Set(rows.flatMap((r) => r.universities))).toEqual(new Set(['UG', 'KNUST', 'UCC', 'UPSA']));
    expect(new Set(rows.map((r) => r.rating)).size).toBeGreaterThan(10);
    // A storage failure during seeding only logs a warning and leaves image_url null, so this is
    // the check that fails when the covers were not stored.
    expect(rows.every((r) => r.image_url?.endsWith('-960x540.webp'))).toBe(true);
  });

  it('saves four of the demo hostels for the student, in three areas', async () => {
    const { rows } = await tb.backend.db.query<{ id: string; location: string }>(
      'select h.id, h.location from public.favorites f join public.hostels h on h.id = f.hostel_id where f.user_id = $1',
      [studentId],
    );
    const saved = rows.map((r) => new Hostel({ ...r, name: '', description: '', price: 0, imageUrl: '', ownerId: '' }));
    expect(saved).toHaveLength(4);
    // Palm Grove Hostel and Unity Court are both in Okponglo, so four saved hostels give three
    // areas. The first filter is left out of the comparison, and sorting makes the order
    // irrelevant.
    expect(areaFiltersFor(saved).slice(1).sort()).toEqual(['Ayeduase', 'East Legon', 'Okponglo']);
  });
});
