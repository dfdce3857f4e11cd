import { logFailure } from '../../../core/log.ts';
import { showSnack, type SnackOptions } from '../../../core/ui/showSnack.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { ShareOutcome } from '../../../platform/Share.ts';
import { canShareFiles, fileFromBytes, shareFile, type FileShareContent } from '../../../platform/shareFile.ts';
import { hostelDeepLink } from '../../../services/router/hostelDeepLink.ts';

const TAG = 'ShareHostel';
export const SHARE_IMAGE_TIMEOUT_MS = 10_000;
export const SHARE_FAILED = 'Could not open share sheet';

type SharedHostel = Pick<Hostel, 'id' | 'name' | 'location' | 'imageUrl' | 'displayedPriceLabel'>;

/** The ready-made message: name, place, price, up to three amenities, the link, and where it came from. */
export function shareHostelText(hostel: SharedHostel, amenities: readonly { readonly label: string }[], link: string): string {
  const lines = [`🏠 ${hostel.name}`, `📍 ${hostel.location}`, `💰 ${hostel.displayedPriceLabel} / year`];
  if (amenities.length > 0)
    lines.push(
      `✨ ${amenities
        .slice(0, 3)
        .map((a) => a.label)
        .join(' · ')}`,
    );
  lines.push('', `🔗 Open in Lodgio: ${link}`, '', "Shared via Lodgio — Ghana's student accommodation app");
  return lines.join('\n');
}

export interface ShareHostelDeps {
  fetch(url: string, init: { signal: AbortSignal }): Promise<Response>;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  canShareFiles(): boolean;
  share(content: FileShareContent): Promise<ShareOutcome>;
  snack(message: string, options?: SnackOptions): void;
}

export const browserShareHostelDeps: ShareHostelDeps = {
  fetch: (url, init) => fetch(url, init),
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  canShareFiles: () => canShareFiles(fileFromBytes(new Uint8Array(1), 'probe.jpg', 'image/jpeg')),
  share: shareFile,
  snack: showSnack,
};

export interface ShareHostelInput {
  readonly hostel: SharedHostel;
  /** The page's photos, the cover first; the first is attached when it can be fetched. */
  readonly galleryImages: readonly string[];
  readonly amenities: readonly { readonly label: string }[];
  /** False once the page has closed: nothing is shared then. */
  readonly isMounted?: () => boolean;
}

/** The cover as a JPEG file in memory, or null: another status, a failure or 10 s without an answer. */
async function coverFile(url: string, hostelId: string, deps: ShareHostelDeps): Promise<File | null> {
  const abort = new AbortController();
  const timer = deps.setTimeout(() => abort.abort(), SHARE_IMAGE_TIMEOUT_MS);
  try {
    const response = await deps.fetch(url, { signal: abort.signal });
    if (response.status !== 200) return null;
    const body = await response.arrayBuffer();
    return fileFromBytes(body, `lodgio_${hostelId}_${deps.now()}.jpg`, 'image/jpeg');
  } catch {
    return null;
  } finally {
    deps.clearTimeout(timer);
  }
}

/**
 * The hostel page's share button: the text with the hostel's public link, and the cover photo
 * where the browser can share files (elsewhere the text is copied, with "Link copied"). Resolves
 * with how it ended; null when the page closed first.
 */
export async function shareHostel(input: ShareHostelInput, deps: ShareHostelDeps = browserShareHostelDeps): Promise<ShareOutcome | null> {
  const { hostel } = input;
  const text = shareHostelText(hostel, input.amenities, hostelDeepLink(hostel));
  const imageUrl = input.galleryImages[0] ?? hostel.imageUrl;
  // Without file sharing the photo would be fetched for nothing, and the tap's permission to share lost waiting.
  const file = imageUrl && deps.canShareFiles() ? await coverFile(imageUrl, hostel.id, deps) : null;
  if (input.isMounted && !input.isMounted()) return null;
  try {
    const outcome = await deps.share({ file, text, title: hostel.name });
    if (outcome === 'failed') deps.snack(SHARE_FAILED, { kind: 'plain' });
    return outcome;
  } catch (e) {
    logFailure(TAG, 'share failed', e);
    deps.snack(SHARE_FAILED, { kind: 'plain' });
    return 'failed';
  }
}
