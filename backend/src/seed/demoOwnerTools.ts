import { findUserByEmail } from '../auth/userJson.ts';
import type { Backend } from '../startBackend.ts';
import { DEMO_STAFF_EMAIL } from './demoOwnerSide.ts';

// What the hostel tools need beyond the operations data: the demo staff member also keeps Volta
// House's books ("finances" only), so signing in as them shows where its students pay as a member
// who may read it but not change it, beside the rights they hold at Sunrise Court.

/** The staff member's rights at Volta House. */
export const DEMO_STAFF_VOLTA_RIGHTS = ['finances'];

export interface DemoOwnerToolsOptions {
  staffEmail?: string;
  /** The demo hostels step's tag, when its hostels were made with one. */
  tag?: string;
}

/** Seed step: runs after the owner-side and operations steps; adds nothing a second time. */
export async function seedDemoOwnerTools(backend: Backend, options: DemoOwnerToolsOptions = {}): Promise<void> {
  const { db } = backend;
  const staff = await findUserByEmail(db, options.staffEmail ?? DEMO_STAFF_EMAIL);
  const slug = `volta-house${options.tag ? `-${options.tag}` : ''}`;
  const volta = (await db.query<{ id: string }>('select id from public.hostels where slug = $1', [slug])).rows[0]?.id;
  if (!staff || !volta) return;
  await db.query(
    `insert into public.hostel_staff (hostel_id, user_id, permissions, note) values ($1, $2, $3, 'Accounts')
     on conflict (hostel_id, user_id) do nothing`,
    [volta, staff.id, DEMO_STAFF_VOLTA_RIGHTS],
  );
}
