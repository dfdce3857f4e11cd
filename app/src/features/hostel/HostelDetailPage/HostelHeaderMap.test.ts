/*
 * Checks the text that goes into a maps search link, the message shown when a launch fails, and
 * how positions and numbers are normalised. The launcher and the snack are passed in as plain
 * functions, so nothing real is opened.
 */
import { describe, expect, it } from 'vitest';
import { mapPosition } from '../../../platform/maps/mapPosition.ts';
import { hostelMapsLink, OPEN_MAP_FAILED, openMap, plainNumberText } from './HostelHeaderMap.tsx';

const at = (latitude: number | null, longitude: number | null, location = 'East Legon, Accra') => ({
  name: 'Sunrise Court',
  location,
  latitude,
  longitude,
});
const GOOGLE = 'https://www.google.com';

describe('the maps link', () => {
  it.each<[ReturnType<typeof at>, string]>([
    [at(5.6, -0.18), '5.6,-0.18'],
    [at(6, -1), '6.0,-1.0'],
    // Either coordinate missing: the place's name, every comma and blank encoded.
    [at(5.6, null), 'East%20Legon%2C%20Accra'],
    [at(null, null, 'Ayeduase & Bomso'), 'Ayeduase%20%26%20Bomso'],
  ])('%j searches for %s', (hostel, query) => {
    expect(hostelMapsLink(hostel, GOOGLE)).toBe(`${GOOGLE}/maps/search/?api=1&query=${query}`);
  });

  it('says so when the maps service cannot be opened, or the launch throws', async () => {
    // One launcher resolves to false and the other rejects; both must end in exactly one message.
    for (const launch of [async () => false, async () => Promise.reject(new Error('blocked'))]) {
      const snacks: string[] = [];
      await openMap(at(5.6, -0.18), { launch, snack: (m) => void snacks.push(m) });
      expect(snacks).toEqual([OPEN_MAP_FAILED]);
    }
  });
});

describe('the map position and numbers', () => {
  // Latitude is clamped to ±90, while longitude wraps by 360: 190 becomes -170, -181 becomes 179,
  // and 180 itself becomes -180.
  it.each([
    [95, 190, 90, -170],
    [-95, -181, -90, 179],
    [5.6, 180, 5.6, -180],
    [5.6, -0.18, 5.6, -0.18],
  ])('%f, %f is drawn at %f, %f', (lat, lng, latitude, longitude) => {
    const p = mapPosition(lat, lng);
    expect(p.latitude).toBe(latitude);
    expect(p.longitude).toBeCloseTo(longitude, 10);
  });

  it.each([
    [4.5, '4.5'],
    [0, '0.0'],
    [4, '4.0'],
    [-0.18, '-0.18'],
  ])('%f reads %s', (n, text) => {
    expect(plainNumberText(n)).toBe(text);
  });
});
