/*
 * Exercises the page state directly, with plain fakes for the backend and the dialogs, so no page
 * is rendered. Each test builds a state on null (new hostel) or a stored hostel, sets it up
 * through the public methods, and checks which backend and dialog calls followed. init is not
 * called here, so rights and mode are loaded only where a test awaits resolveHostelMode itself.
 * The groups cover the save of a new hostel, the edit and deletion of a stored one, and the start
 * position of the map.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotSavedError } from '../../../data/NotSavedError.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { ManagedHostel } from '../../../services/session/ManagedHostel.ts';
import { ManageHostelPageState, type ManageHostelDeps } from './ManageHostelPageState.ts';

/**
 * Carries no latitude or longitude, so the edit tests can check that saving such a hostel sends
 * null and asks nothing about it. The image_url is what an edit sends when no new photo was
 * picked.
 */
const existing = Hostel.fromMap({
  id: 'h1',
  name: 'Sunrise',
  location: 'Legon',
  description: 'Rooms',
  price: 4500,
  refund_policy: 'None',
  owner_id: 'o1',
  image_url: 'https://b/old.jpg',
});
const image = { bytes: new Blob(['x']), extension: 'png', previewUrl: 'blob:1' };

/**
 * The defaults answer every dialog so that a save runs to its end; a test overrides only the
 * answer that should divert it. Each call makes fresh mocks, so call counts do not leak between
 * tests.
 */
function fakes(over: { agree?: boolean; location?: boolean; addRooms?: boolean; upload?: () => Promise<string> } = {}) {
  const ui = {
    showAgreementSheet: vi.fn(async () => over.agree ?? true),
    askNoLocation: vi.fn(async () => over.location ?? true),
    showRefundReminder: vi.fn(async () => true),
    showSubmittedDialog: vi.fn(async () => over.addRooms ?? false),
    confirmDelete: vi.fn(async () => true),
    pickImage: vi.fn(async () => image),
    openMapPicker: vi.fn(async () => ({ latitude: 5.65, longitude: -0.18 })),
    open: vi.fn(async () => undefined),
    pop: vi.fn(),
    replaceWithRooms: vi.fn(),
    scrollIntoView: vi.fn(async () => {}),
    snack: vi.fn(),
  };
  const backend = {
    forHostel: vi.fn(async () => new ManagedHostel('h1', true, new Set())),
    modeRow: vi.fn(async () => ({ billing_plan: 'subscription', allocation_mode: 'manager_allocates', is_private: true })),
    inviteToken: vi.fn(async () => 'abcdefabcdef0123'),
    hasUnallocatedReservation: vi.fn(async () => false),
    uploadPhoto: vi.fn(over.upload ?? (async (path: string) => `https://b/${path}`)),
    createHostel: vi.fn(async () => ({ id: 'new-1' })),
    updateListing: vi.fn(async () => {}),
    deleteHostel: vi.fn(async () => {}),
  };
  const deps: ManageHostelDeps = {
    backend,
    ui,
    // The same id as the owner_id of the stored hostel above; it also leads each upload path and
    // is passed to deleteHostel.
    currentUserId: async () => 'o1',
    // With no device position the map start falls to the stored coordinates or the default place.
    currentPosition: async () => null,
    onboarding: { shouldShowTour: async () => false, showTour: async () => {} },
    refreshUniversities: async () => {},
    wait: async () => {},
    // A fixed clock makes the object names predictable, which lets the upload tests compare whole
    // paths.
    now: () => 1700000000000,
  };
  return { deps, ui, backend };
}

/**
 * Fills the five texts a save is checked on here. The price keeps its comma because the creation
 * test expects the number 4200 from it. The photo is left out, so each test decides whether one is
 * picked.
 */
function fill(s: ManageHostelPageState) {
  s.setText('name', 'Meridian');
  s.setText('location', 'Haatso');
  s.setText('description', 'New rooms');
  s.setText('price', '4,200');
  s.setText('refundPolicy', 'No refunds after moving in');
}

describe('the new-hostel save', () => {
  it('asks for a main image before the agreement', async () => {
    const { deps, ui, backend } = fakes();
    const s = new ManageHostelPageState(null, deps);
    fill(s);
    await s.saveHostel();
    // The form is valid at this point, so the save ends at the photo check, which comes before any
    // dialog and any write.
    expect(ui.snack).toHaveBeenCalledWith('Please upload a main image', expect.anything());
    expect(ui.showAgreementSheet).not.toHaveBeenCalled();
    expect(backend.createHostel).not.toHaveBeenCalled();
  });

  // Both questions are put before the upload, so a "no" to either leaves no photo and no row
  // behind. The second case reaches its question because no map position was chosen and the
  // agreement fake answers true.
  it.each([
    ['the agreement is refused', { agree: false }],
    ['the owner goes back from "No Location Set"', { location: false }],
  ])('writes nothing when %s', async (_what, over) => {
    const { deps, backend } = fakes(over);
    const s = new ManageHostelPageState(null, deps);
    fill(s);
    await s.pickImage('gallery');
    await s.saveHostel();
    expect(backend.uploadPhoto).not.toHaveBeenCalled();
    expect(backend.createHostel).not.toHaveBeenCalled();
  });

  it('stores the photo in a staging folder and creates the hostel with the agreement version, then closes with true', async () => {
    const { deps, ui, backend } = fakes();
    const s = new ManageHostelPageState(null, deps);
    fill(s);
    await s.pickImage('gallery');
    await s.confirmLocationOnMap();
    await s.saveHostel();
    // The clock value shows up twice because it is read once for the staging folder and once for
    // the file name; with the fixed clock both give 1700000000000.
    expect(backend.uploadPhoto).toHaveBeenCalledWith('o1/staging_o1_1700000000000/1700000000000.png', image.bytes);
    expect(backend.createHostel).toHaveBeenCalledWith(
      expect.objectContaining({
        name: 'Meridian',
        price: 4200,
        latitude: 5.65,
        longitude: -0.18,
        image_url: 'https://b/o1/staging_o1_1700000000000/1700000000000.png',
      }),
      '1.1',
    );
    // The position confirmed on the map makes locationSet true, which skips the question.
    expect(ui.askNoLocation).not.toHaveBeenCalled();
    expect(ui.pop).toHaveBeenCalledWith(true);
    expect(s.isSaving).toBe(false);
  });

  it('opens the rooms page in place of the form for "Add rooms now"', async () => {
    const { deps, ui } = fakes({ addRooms: true });
    const s = new ManageHostelPageState(null, deps);
    fill(s);
    await s.pickImage('camera');
    await s.saveHostel();
    // The id comes from the createHostel answer and ownerId from the signed-in user, while the
    // name is the one typed into the form.
    expect(ui.replaceWithRooms).toHaveBeenCalledWith(expect.objectContaining({ id: 'new-1', name: 'Meridian', ownerId: 'o1', tag: 'NEW' }));
    expect(ui.pop).not.toHaveBeenCalled();
  });

  it('says the upload failed and creates nothing when the photo cannot be stored', async () => {
    // The error's own text, 413, must not reach the owner: the upload helper turns the failure
    // into null and the save then raises its fixed message.
    const { deps, ui, backend } = fakes({ upload: async () => Promise.reject(new Error('413')) });
    const s = new ManageHostelPageState(null, deps);
    fill(s);
    await s.pickImage('gallery');
    await s.saveHostel();
    expect(ui.snack).toHaveBeenLastCalledWith('Image upload failed. Please try again.', { kind: 'failure' });
    expect(backend.createHostel).not.toHaveBeenCalled();
  });

  // The form is left empty, so several fields fail at once; the blank refund policy alone decides
  // that the reminder is shown, while the errors of the other fields are still set.
  it('shows the refund reminder, not the snack, when the policy is what is missing', async () => {
    const { deps, ui } = fakes();
    const s = new ManageHostelPageState(null, deps);
    await s.saveHostel();
    expect(ui.showRefundReminder).toHaveBeenCalled();
    expect(s.errors).toMatchObject({ name: 'Required', refundPolicy: 'Refund policy is required' });
  });
});

describe('the edit of a hostel', () => {
  it('updates the row with the stored photo, never asking for the agreement or the location', async () => {
    const { deps, ui, backend } = fakes();
    const s = new ManageHostelPageState(existing, deps);
    await s.saveHostel();
    expect(ui.showAgreementSheet).not.toHaveBeenCalled();
    expect(ui.askNoLocation).not.toHaveBeenCalled();
    // No photo was picked, so the stored URL is sent again, and the missing coordinates go out as
    // null.
    expect(backend.updateListing).toHaveBeenCalledWith('h1', expect.objectContaining({ image_url: 'https://b/old.jpg', latitude: null }));
    expect(ui.pop).toHaveBeenCalledWith(true);
  });

  it('reports a refused update as a failure and stays open', async () => {
    const { deps, ui, backend } = fakes();
    // Rejects a single call, which stands for an update the backend did not carry out; the page
    // must stay open so the typed texts are kept.
    backend.updateListing.mockRejectedValueOnce(new NotSavedError());
    const s = new ManageHostelPageState(existing, deps);
    await s.saveHostel();
    expect(ui.snack).toHaveBeenLastCalledWith('Failed to save hostel. Please try again.', { kind: 'failure' });
    expect(ui.pop).not.toHaveBeenCalled();
  });

  it('stores a replacement photo beside the old one in the hostel folder', async () => {
    const { deps, backend } = fakes();
    const s = new ManageHostelPageState(existing, deps);
    await s.pickImage('gallery');
    await s.saveHostel();
    // A stored hostel has an id, so its own id is the folder and no staging name is built.
    expect(backend.uploadPhoto).toHaveBeenCalledWith('o1/h1/1700000000000.png', image.bytes);
  });

  it('reads rights and mode, shows the owner view, and deletes only after the confirmation', async () => {
    const { deps, ui, backend } = fakes();
    const s = new ManageHostelPageState(existing, deps);
    await s.resolveHostelMode();
    expect([s.isOwner, s.isSubscriptionPlan, s.managerAllocates, s.isPrivate, s.inviteToken]).toEqual([
      true,
      true,
      true,
      true,
      'abcdefabcdef0123',
    ]);
    // Succeeds first; the fake pop does not close anything, so the same state can try a second
    // deletion below. That also relies on isDeleting being cleared after the first one.
    await s.deleteHostel();
    expect(backend.deleteHostel).toHaveBeenCalledWith('h1', 'o1');
    expect(ui.pop).toHaveBeenCalledWith(true);
    backend.deleteHostel.mockRejectedValueOnce(new Error('foreign key'));
    await s.deleteHostel();
    expect(ui.snack).toHaveBeenLastCalledWith('Error deleting hostel. Please try again.', { kind: 'failure' });
  });

  it('keeps the no-rights view for someone the hostel does not know', async () => {
    const { deps, backend } = fakes();
    // The cast is needed because the fake's inferred return type has no null, although the real
    // interface allows it.
    backend.forHostel.mockResolvedValueOnce(null as never);
    const s = new ManageHostelPageState(existing, deps);
    await s.resolveHostelMode();
    expect(s.isOwnerHere).toBe(false);
  });
});

describe('the map position', () => {
  it('starts at the default place with the hint when there is neither a stored nor a device position', async () => {
    const { deps, ui } = fakes();
    ui.openMapPicker.mockResolvedValueOnce(null as never);
    // Only the latitude is stored. Half a position does not count as set, so the map must not
    // start at 5.6.
    const s = new ManageHostelPageState(Hostel.fromMap({ id: 'h2', latitude: 5.6 }), deps);
    expect(s.locationSet).toBe(false);
    await s.confirmLocationOnMap();
    expect(ui.snack).toHaveBeenCalledWith('Tap the map to set your hostel location.', { kind: 'todo' });
    expect(ui.openMapPicker).toHaveBeenCalledWith({ latitude: 5.6037, longitude: -0.187 }, null, 'Unknown Hostel');
    // The full default pair is used, not a mix with the stored latitude. The map went back with
    // null, so the coordinates below stay as they were loaded.
    expect(s.coords).toEqual({ latitude: 5.6, longitude: null });
  });
});
