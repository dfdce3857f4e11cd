/** The update feed: a JSON object on the app's web domain, every key optional. */
export interface UpdateFeed {
  /** The newest build's version code, as a whole number. */
  versionCode: number;
  /** The oldest version code that still works. */
  minVersionCode: number;
  versionName: string;
  notes: string;
  /** The page that loads the new version; "" for the default. */
  page: string;
}

export interface UpdateSettings {
  /** This build's version code. */
  buildVersionCode: number;
  /** The app's web domain (an origin), the only place the update may come from. */
  webDomain: string;
  defaultPage: string;
}

/** What to offer: a new version, and whether this one still works. */
export interface UpdateOffer {
  forced: boolean;
  versionName: string;
  notes: string;
  page: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function versionCode(feed: Record<string, unknown>, key: string): number {
  const v = feed[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key} must be a number`);
  return Math.trunc(v);
}

function trimmedText(feed: Record<string, unknown>, key: string): string {
  const v = feed[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`${key} must be text`);
  return v.trim();
}

/** Reads the feed's body; throws for anything that is not a feed (a version code given as text, say). */
export function parseUpdateFeed(body: string): UpdateFeed {
  const json: unknown = JSON.parse(body.replace(/^\uFEFF/, ''));
  if (!isObject(json)) throw new TypeError('the update feed is not a JSON object');
  return {
    versionCode: versionCode(json, 'versionCode'),
    minVersionCode: versionCode(json, 'minVersionCode'),
    versionName: trimmedText(json, 'versionName'),
    notes: trimmedText(json, 'notes'),
    page: trimmedText(json, 'page'),
  };
}

/**
 * The page "Update" opens: the feed's, when it is an https page on the app's own web domain, else
 * the default. A feed, tampered with or mistaken, can never send users to another site.
 */
export function updatePageFor(page: string, settings: Pick<UpdateSettings, 'webDomain' | 'defaultPage'>): string {
  if (!page) return settings.defaultPage;
  try {
    const url = new URL(page);
    const own = new URL(settings.webDomain);
    return url.protocol === 'https:' && url.host === own.host && !url.username && !url.password ? url.href : settings.defaultPage;
  } catch {
    return settings.defaultPage;
  }
}

/** Null when this build is current; otherwise the offer, forced when this build is below the minimum. */
export function decideUpdate(feed: UpdateFeed, settings: UpdateSettings): UpdateOffer | null {
  if (feed.versionCode <= settings.buildVersionCode) return null;
  return {
    forced: feed.minVersionCode > settings.buildVersionCode,
    versionName: feed.versionName,
    notes: feed.notes,
    page: updatePageFor(feed.page, settings),
  };
}

/** The dialog's texts for an offer. */
export function updateDialogTexts(offer: UpdateOffer, domain: string): { title: string; message: string; note: string } {
  const name = offer.versionName;
  return offer.forced
    ? {
        title: 'Please update Lodgio',
        message: `This version of Lodgio no longer works. Download the latest version${name ? ` (${name})` : ''} to continue.`,
        note: `It loads from ${domain}. Your account and data stay as they are.`,
      }
    : {
        title: 'A new version of Lodgio is ready',
        message: `Version ${name || 'update'} is available.`,
        note: `It loads from ${domain}. Your account and data stay as they are.`,
      };
}
