/*
 * Exercises the contact loading of RoomStudentsPageState with a stubbed fetch function, plus the
 * small rules of Emergency.hasAny and awaitingGuestInfo. Each state is built from a room, its
 * bookings and the stub, then init is awaited, because contactFor answers from a map that stays
 * empty until the load has finished.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../models/RowReader.ts';
import { awaitingGuestInfo, Emergency, RoomStudentsPageState } from './RoomStudentsPageState.ts';

// Puts the real console.warn back after the failure test has replaced it with a silent spy.
afterEach(() => vi.restoreAllMocks());

describe('a room’s students', () => {
  it('reads the contacts of the distinct students once, the later row of a student winning', async () => {
    const fetch = vi.fn(async () => [
      { user_id: 'u1', name: 'Mother', phone: '024' },
      { user_id: 'u1', name: 'Father', phone: '020' },
      { user_id: null, name: 'Nobody' },
    ]);
    // Four bookings reduce to two ids: the repeated u1 is asked for once and the null is dropped.
    const bookings: Row[] = [{ user_id: 'u1' }, { user_id: 'u1' }, { user_id: 'u2' }, { user_id: null }];
    const state = new RoomStudentsPageState({ room_number: 'A1' }, bookings, fetch);
    await state.init();
    expect(fetch).toHaveBeenCalledWith(['u1', 'u2']);
    expect(state.contactFor(bookings[0])).toEqual(new Emergency('Father', '020'));
    // Both bookings of u1 get the very same Emergency object, since the map holds one per student.
    expect(state.contactFor(bookings[1])).toBe(state.contactFor(bookings[0]));
    expect(state.contactFor(bookings[2])).toBeNull();
    expect(state.contactFor(bookings[3])).toBeNull();
  });

  it('asks nothing for bookings without students, and shows none after a failure', async () => {
    const fetch = vi.fn(async (): Promise<Row[]> => []);
    await new RoomStudentsPageState({}, [{ user_id: null }, {}], fetch).init();
    expect(fetch).not.toHaveBeenCalled();

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = new RoomStudentsPageState({}, [{ user_id: 'u1' }], async () => Promise.reject(new Error('FORBIDDEN')));
    await failing.init();
    // The rejected fetch does not reach the caller of init; it leaves the map empty and is only
    // logged.
    expect(failing.contacts.size).toBe(0);
    expect(warn.mock.calls[0][0]).toBe('[RoomStudents] emergency contact load failed: Error: FORBIDDEN');
  });

  it.each<[Emergency, boolean]>([
    [new Emergency('  ', null), false],
    [new Emergency(null, ' 024 '), true],
    [new Emergency('Ama', null), true],
  ])('a contact %j has something to show: %s', (contact, any) => expect(contact.hasAny).toBe(any));

  it.each<[Row, boolean]>([
    [{ booking_details: null }, true],
    [{ booking_details: { guest_name: '' } }, true],
    [{ booking_details: { guest_name: 'Pending...' } }, true],
    [{ booking_details: { guest_name: 'Ama' } }, false],
  ])('a booking %j awaits its guest form: %s', (booking, awaiting) => expect(awaitingGuestInfo(booking)).toBe(awaiting));
});
