import type { StaffPermission } from '../../../services/session/ManagedHostel.ts';

/** One right an owner can grant, as the chips and the tick list show it. */
export interface StaffPermissionEntry {
  readonly key: StaffPermission;
  readonly label: string;
  readonly description: string;
}

/** The eight rights, in the order the tick list shows them. */
export const staffPermissionCatalogue: readonly StaffPermissionEntry[] = [
  { key: 'allocations', label: 'Assign rooms', description: 'See applicants and put them in rooms' },
  { key: 'payments', label: 'Record payments', description: 'Log what students have paid, in full or in part' },
  { key: 'students', label: 'View students', description: 'The roster and their details, including emergency contacts' },
  { key: 'rooms', label: 'Manage rooms', description: 'Create, edit and remove rooms' },
  { key: 'chat', label: 'Chat', description: 'Message students in their rooms' },
  { key: 'maintenance', label: 'Maintenance', description: 'See and resolve reported issues' },
  { key: 'finances', label: 'Money', description: 'Revenue, expenses and the profit figure' },
  { key: 'settings', label: 'Hostel settings', description: 'Booking setup, invite link, end-of-period reset' },
];

/** A key's entry; null for a key the catalogue lacks (the chip then shows the key itself). */
export const permissionEntry = (key: string): StaffPermissionEntry | null => staffPermissionCatalogue.find((e) => e.key === key) ?? null;

/** The rights whose ticked tile is tinted amber rather than brand blue: money and the hostel's settings. */
export const isSensitivePermission = (key: string) => key === 'finances' || key === 'settings';
