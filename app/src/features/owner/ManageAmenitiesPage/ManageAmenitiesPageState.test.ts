/*
 * Checks the labels made from amenity keys and the load, add and remove paths of
 * ManageAmenitiesPageState. The state gets plain functions as its services, so no backend or page
 * is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { AMENITY_KEYS, Amenity, amenityLabel } from '../../../models/Amenity.ts';
import { ManageAmenitiesPageState } from './ManageAmenitiesPageState.ts';

describe('amenities', () => {
  it.each([
    ['ac_unit', 'Ac Unit'],
    ['gym', 'Gym'],
    ['local_laundry_service', 'Local Laundry Service'],
    ['tv', 'Tv'],
  ])('labels %s as %s', (key, label) => expect(amenityLabel(key)).toBe(label));

  it('counts a key stored in capitals as added', async () => {
    const s = new ManageAmenitiesPageState('h1', {
      list: async () => [new Amenity('a1', 'WIFI', 'Wifi')],
      add: vi.fn(),
      remove: vi.fn(),
      snack: vi.fn(),
    });
    // init is not called here, so the list has to be loaded by hand before isAdded has anything to
    // compare.
    await s.loadAmenities();
    expect(AMENITY_KEYS.filter((k) => s.isAdded(k))).toEqual(['wifi']);
  });

  it('adds and removes, reloading after each, and shows a refusal as "Error: …"', async () => {
    let rows = [new Amenity('a1', 'wifi', 'Wifi')];
    const snack = vi.fn();
    const add = vi.fn(async (_h: string, key: string, label: string) => {
      // Stands in for the backend's unique rule; the message has to reach the snack unchanged
      // behind "Error: ".
      if (rows.some((r) => r.iconName === key)) throw new Error('duplicate key value violates unique constraint');
      // With one row present the new id is a2, which the second removal below relies on.
      rows = [...rows, new Amenity(`a${rows.length + 1}`, key, label)];
    });
    const remove = vi.fn(async (id: string) => void (rows = rows.filter((r) => r.id !== id)));
    const s = new ManageAmenitiesPageState('h1', { list: async () => rows, add, remove, snack });
    await s.addAmenity('gym');
    // addAmenity does not wait for its own reload, so the test awaits one of its own.
    await s.loadAmenities();
    expect(add).toHaveBeenCalledWith('h1', 'gym', 'Gym');
    expect(snack).toHaveBeenLastCalledWith('Amenity added', { kind: 'plain' });
    await s.addAmenity('wifi');
    expect(snack).toHaveBeenLastCalledWith('Error: duplicate key value violates unique constraint', { kind: 'failure' });
    await s.deleteAmenity('a1');
    await s.deleteAmenity('a2');
    await s.loadAmenities();
    expect([s.amenities.length, snack.mock.lastCall?.[0]]).toEqual([0, 'Amenity removed']);
  });
});
