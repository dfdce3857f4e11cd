/** The role a visitor picks under "I am a"; a stored "super_admin" reads as `student`. */
export const UserRole = {
  student: 'student',
  hostelOwner: 'hostelOwner',
} as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/** The value `profiles.role` and the sign-up's "requested_role" use. */
export function userRoleWireValue(role: UserRole): 'student' | 'hostel_owner' {
  return role === UserRole.hostelOwner ? 'hostel_owner' : 'student';
}

export function userRoleFromStored(stored: string | null): UserRole {
  return stored === 'hostel_owner' ? UserRole.hostelOwner : UserRole.student;
}
