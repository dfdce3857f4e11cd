/*
 * Gives access to the device services, building each web implementation when its getter on
 * `platform` is first read. The getters go through `layer`, which looks in the shared `installed`
 * map, where overrides from `setPlatform` and web instances already built sit side by side. An
 * override therefore wins from the next read on.
 */
import { WebPreferences, type Preferences } from './Preferences.ts';
import { WebUrlLauncher, type UrlLauncher } from './UrlLauncher.ts';
import { WebShare, type Share } from './Share.ts';
import { WebClipboard, type Clipboard } from './Clipboard.ts';
import { WebIncomingLinks, type IncomingLinks } from './IncomingLinks.ts';
import { WebAppLifecycle, type AppLifecycle } from './AppLifecycle.ts';

export interface Platform {
  preferences: Preferences;
  urlLauncher: UrlLauncher;
  share: Share;
  clipboard: Clipboard;
  incomingLinks: IncomingLinks;
  appLifecycle: AppLifecycle;
}

const webFactories: { [K in keyof Platform]: () => Platform[K] } = {
  preferences: () => new WebPreferences(window.localStorage),
  urlLauncher: () => new WebUrlLauncher(),
  // Reads the clipboard through the getter when share is first built; a clipboard replaced after
  // that does not reach this instance.
  share: () => new WebShare(platform.clipboard),
  clipboard: () => new WebClipboard(),
  incomingLinks: () => new WebIncomingLinks(),
  appLifecycle: () => new WebAppLifecycle(),
};

let installed: Partial<Platform> = {};

function layer<K extends keyof Platform>(key: K): Platform[K] {
  // An absent or undefined entry is built and stored here, so later reads return the same object.
  return (installed[key] ??= webFactories[key]()) as Platform[K];
}

/** The device's services; each is the web implementation, made on first use, unless a test installed its own. */
export const platform: Platform = {
  get preferences() {
    return layer('preferences');
  },
  get urlLauncher() {
    return layer('urlLauncher');
  },
  get share() {
    return layer('share');
  },
  get clipboard() {
    return layer('clipboard');
  },
  get incomingLinks() {
    return layer('incomingLinks');
  },
  get appLifecycle() {
    return layer('appLifecycle');
  },
};

/** Replaces some layers (tests, another platform); `resetPlatform` goes back to the web ones. */
export function setPlatform(layers: Partial<Platform>): void {
  installed = { ...installed, ...layers };
}

export function resetPlatform(): void {
  // Drops the built web instances along with the overrides, so the next read builds anew.
  installed = {};
}
