/** The media type without parameters, lower-cased: 'Image/PNG; q=1' → 'image/png'. */
export const baseMime = (type: string) => type.split(';')[0].trim().toLowerCase();

/**
 * Whether a bucket's allowed_mime_types let this type in: no list allows everything; entries are
 * exact types or wildcards ('image/*', '*\/*'), compared without parameters and case.
 */
export function isMimeAllowed(type: string, allowed: readonly string[] | null | undefined): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = baseMime(type);
  return allowed.some((entry) => {
    const e = entry.trim().toLowerCase();
    if (e === '*/*' || e === '*' || e === base) return true;
    return e.endsWith('/*') && base.startsWith(e.slice(0, -1));
  });
}
