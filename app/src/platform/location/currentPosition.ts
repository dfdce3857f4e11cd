import type { LatLng } from '../maps/mapPosition.ts';

type PermissionAnswer = 'granted' | 'denied' | 'prompt';

export interface LocationPort {
  /** The browser knows how to locate the device at all (the location service is on). */
  readonly available: boolean;
  /** The permission as it stands, without asking; null when the browser cannot tell. */
  permission(): Promise<PermissionAnswer | null>;
  /** Asks for the position (and so for the permission when it is not settled). */
  position(timeoutMs: number): Promise<LatLng>;
}

export const browserLocation = (nav: Navigator = navigator): LocationPort => ({
  available: typeof nav !== 'undefined' && !!nav.geolocation,
  async permission() {
    try {
      const status = await nav.permissions?.query({ name: 'geolocation' as PermissionName });
      return (status?.state as PermissionAnswer | undefined) ?? null;
    } catch {
      return null;
    }
  },
  position: (timeoutMs) =>
    new Promise((resolve, reject) =>
      nav.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message || `location error ${e.code}`)),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      ),
    ),
});

/**
 * The device's current position, or null: with no location service, a refused permission (asked
 * for only when it is not settled), a time-out after `timeoutMs` or any other error. Never fails.
 */
export async function currentPosition(port: LocationPort = browserLocation(), timeoutMs = 10_000): Promise<LatLng | null> {
  try {
    if (!port.available) return null;
    if ((await port.permission()) === 'denied') return null;
    return await port.position(timeoutMs);
  } catch (e) {
    console.warn(`[Location] mobile getCurrentPosition failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
