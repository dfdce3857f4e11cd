/** The rights an owner grants a staff member on the hostel team page. */
export const staffPermissions = ['allocations', 'payments', 'students', 'rooms', 'chat', 'maintenance', 'finances', 'settings'] as const;
export type StaffPermission = (typeof staffPermissions)[number];

/** A hostel the signed-in user owns or staffs. Only routing and display use it: the server re-checks every right. */
export class ManagedHostel {
  constructor(
    readonly id: string,
    readonly isOwner: boolean,
    readonly permissions: ReadonlySet<string>,
  ) {}

  /** An owner holds every right whatever the set says. */
  can(permission: StaffPermission): boolean {
    return this.isOwner || this.permissions.has(permission);
  }

  /**
   * One row of `get_my_managed_hostels`: null for a row that is not an object or has no text id.
   * A "name" that is neither text nor absent means the reply is not what we expect: it throws.
   */
  static tryParse(row: unknown): ManagedHostel | null {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return null;
    const { id, name, is_owner: isOwner, permissions } = row as Record<string, unknown>;
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new TypeError(`managed hostel name is ${typeof name}, not text`);
    }
    if (typeof id !== 'string') return null;
    const granted = Array.isArray(permissions) ? permissions.filter((p): p is string => typeof p === 'string') : [];
    return new ManagedHostel(id, isOwner === true, new Set(granted));
  }
}
