import { createUser } from '../auth/createUser.ts';
import { findUserByEmail } from '../auth/userJson.ts';
import type { Backend } from '../startBackend.ts';

export interface DemoAccount {
  email: string;
  /** How `npm start` names the account. */
  roleLabel: string;
  userMetadata: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
}

/** The accounts a fresh development database starts with; all share the DEMO_PASSWORD setting. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'student@demo.lodgio.app',
    roleLabel: 'student',
    userMetadata: { username: 'Ama Mensah', gender: 'female', requested_role: 'student' },
  },
  {
    // Lives in a room with a roommate and has its chat going. The student above has no room, so
    // her home opens on the hostel list rather than on My Room.
    email: 'resident@demo.lodgio.app',
    roleLabel: 'student with a room',
    userMetadata: { username: 'Afua Kyei', gender: 'female', requested_role: 'student' },
  },
  {
    // Lives in Sunrise Court and sells in its campus market (the demo market step moves her in).
    email: 'seller@demo.lodgio.app',
    roleLabel: 'market seller',
    userMetadata: { username: 'Abena Sika', gender: 'female', requested_role: 'student' },
  },
  {
    // Lives in Sunrise Court too and sells beside the seller (the demo market step moves him in):
    // the buyer's side of her shop, and a shop of his own.
    email: 'neighbour@demo.lodgio.app',
    roleLabel: 'market neighbour',
    userMetadata: { username: 'Kojo Asare', gender: 'male', requested_role: 'student' },
  },
  {
    email: 'owner@demo.lodgio.app',
    roleLabel: 'hostel owner',
    userMetadata: { username: 'Kwame Boateng', gender: 'male', requested_role: 'hostel_owner' },
  },
  {
    // A student account that helps run one of the demo owner's hostels with some rights only.
    email: 'staff@demo.lodgio.app',
    roleLabel: 'hostel staff',
    userMetadata: { username: 'Efua Asante', gender: 'female', requested_role: 'student' },
  },
  {
    // No requested_role: sign-up may only ask for student or hostel owner; this one is an
    // administrator by its app metadata, which only the service sets.
    email: 'admin@demo.lodgio.app',
    roleLabel: 'super administrator',
    userMetadata: { username: 'Lodgio Admin', gender: 'female' },
    appMetadata: { is_admin: true },
  },
];

/** Seed step: the demo accounts, confirmed, with the password from DEMO_PASSWORD. */
export async function seedDemoAccounts(backend: Backend): Promise<void> {
  const password = backend.settings.env.DEMO_PASSWORD;
  if (!password) throw new Error('DEMO_PASSWORD must be set to seed the demo accounts');
  for (const account of DEMO_ACCOUNTS) {
    if (await findUserByEmail(backend.db, account.email)) continue;
    await createUser(backend.db, {
      email: account.email,
      password,
      emailConfirmed: true,
      userMetadata: account.userMetadata,
      appMetadata: account.appMetadata,
    });
  }
}
