/** Outside input is checked against these before it reaches a query. */
const uuid = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const slug = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const inviteToken = /^[0-9a-f]{16}$/;

export const maxSlugLength = 120;

export function isUuid(text: string): boolean {
  return uuid.test(text);
}

/** 1 to 120 lower-case letters and digits in hyphen-separated runs. */
export function isSlug(text: string): boolean {
  return text.length >= 1 && text.length <= maxSlugLength && slug.test(text);
}

/** Exactly 16 lower-case hexadecimal digits. */
export function isInviteToken(text: string): boolean {
  return inviteToken.test(text);
}
