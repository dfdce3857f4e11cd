/*
 * Holds the state and the actions of the page on which an owner creates a hostel or edits one and
 * opens its tools. Whether a hostel was passed in decides the mode: null gives the creation form,
 * otherwise rights and mode are loaded from the backend and turned into hub cards. Backend,
 * dialogs, clock and position come in through one dependency object, so the logic runs without a
 * rendered page. A save goes through validation, the photo check, the questions for a new hostel,
 * the upload and then the write, and stops at the first step that fails or is refused. Because the
 * page can be closed during a wait, the actions look at the mounted flag before they go on to
 * touch it.
 */
import { describeError, logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { Hostel } from '../../../models/Hostel.ts';
import type { HostelListing, HostelModeRow } from '../../../data/HostelManagementRepository.ts';
import type { LatLng } from '../../../platform/maps/mapPosition.ts';
import type { ManagedHostel } from '../../../services/session/ManagedHostel.ts';
import type { TourStop } from '../../../services/onboarding/TourStop.ts';
import { formTextsOf, listingOf, toggleUniversity, validateHostelForm, type HostelFormErrors, type HostelFormTexts } from './hostelForm.ts';
import { hasRight, hubCards, type HubCard, type HubContext, type HubOpens } from './hubCards.ts';

/**
 * Sent with createHostel only, so each new hostel is created with the version of the commitments
 * its owner agreed to. An update does not send it.
 */
export const AGREEMENT_VERSION = '1.1';
/** Where the map opens with neither a stored nor a device position: central Accra. */
export const DEFAULT_MAP_START: LatLng = { latitude: 5.6037, longitude: -0.187 };

/**
 * Shared by the tour stops and by the scroll in maybeTour, so both name the same target; change a
 * key here and both follow.
 */
export const HUB_TOUR = { amenities: 'hub-amenities', bookings: 'hub-bookings', bank: 'hub-bank' } as const;

/**
 * The array order is the order in which the stops are handed to the tour.
 */
export const HUB_TOUR_STOPS: readonly TourStop[] = [
  {
    targetKey: HUB_TOUR.amenities,
    title: 'Add your amenities',
    body: 'WiFi, water, security, kitchen — students filter by these, so the more you add, the more bookings you get.',
    align: 'below',
  },
  {
    targetKey: HUB_TOUR.bookings,
    title: 'How bookings work',
    body: 'When a student books a room it appears here — see who booked, their payment status, and manage each booking.',
    align: 'below',
  },
  {
    targetKey: HUB_TOUR.bank,
    title: 'Set up your bank account',
    body: 'Add your bank or mobile money account here so student payments settle straight to you. Do this before your first booking.',
    align: 'above',
  },
];

/** The newly picked main photo: scaled bytes, the extension its object name takes, and a preview. */
export interface PickedImage {
  /**
   * These bytes are uploaded unchanged; the extension goes straight after the dot of the object
   * name, so it is given without one, as in png.
   */
  readonly bytes: Blob;
  readonly extension: string;
  readonly previewUrl: string;
}

export interface ManageHostelBackend {
  /**
   * Null means the user has no entry for this hostel, which is read as not the owner and no
   * permissions.
   */
  forHostel(hostelId: string): Promise<ManagedHostel | null>;
  /**
   * A null row leaves the mode fields at their present values.
   */
  modeRow(hostelId: string): Promise<HostelModeRow | null>;
  inviteToken(hostelId: string): Promise<string | null>;
  hasUnallocatedReservation(hostelId: string): Promise<boolean>;
  /**
   * Resolves to the URL that is then stored as the listing's image_url, and rejects when the photo
   * could not be stored.
   */
  uploadPhoto(path: string, bytes: Blob): Promise<string>;
  createHostel(listing: HostelListing, agreementVersion: string): Promise<{ id: string; status?: string }>;
  /**
   * Must reject when the row was not saved, since resolving is what makes the page report success
   * and close.
   */
  updateListing(hostelId: string, listing: HostelListing): Promise<void>;
  /**
   * Takes the signed-in user's id as ownerId, not the owner id held on the hostel.
   */
  deleteHostel(hostelId: string, ownerId: string): Promise<void>;
}

export interface ManageHostelUi {
  /** The owner commitments: true only when the owner agreed. */
  showAgreementSheet(): Promise<boolean>;
  /** "No Location Set": true to go on without a map position. */
  askNoLocation(): Promise<boolean>;
  /**
   * The answer is not used; the save has already ended when the reminder closes.
   */
  showRefundReminder(): Promise<unknown>;
  /** "Hostel Submitted for Review": true for "Add rooms now". */
  showSubmittedDialog(): Promise<boolean>;
  confirmDelete(): Promise<boolean>;
  /**
   * Null leaves the earlier picked photo in place.
   */
  pickImage(source: 'camera' | 'gallery'): Promise<PickedImage | null>;
  /** The map picker; the confirmed position or null when the owner went back. */
  openMapPicker(start: LatLng, device: LatLng | null, hostelName: string): Promise<LatLng | null>;
  /**
   * The result matters for cards that refresh only when it is exactly true.
   */
  open(request: HubOpens): Promise<unknown>;
  /** Closes this page with a result. */
  pop(result?: unknown): void;
  /** Closes this page with true (a hostel was made) and opens the rooms page in its place. */
  replaceWithRooms(hostel: Hostel): void;
  scrollIntoView(target: string): Promise<void>;
  snack(message: string, options?: SnackOptions): void;
}

export interface ManageHostelDeps {
  backend: ManageHostelBackend;
  ui: ManageHostelUi;
  currentUserId(): Promise<string | null>;
  /**
   * Null and a rejection are treated alike: the map still opens, without a device position. A
   * rejection is also logged.
   */
  currentPosition(): Promise<LatLng | null>;
  onboarding: {
    shouldShowTour(key: 'owner_manage'): Promise<boolean>;
    showTour(key: 'owner_manage', stops: readonly TourStop[]): Promise<void>;
  };
  refreshUniversities(): Promise<void>;
  wait(ms: number): Promise<void>;
  /**
   * Milliseconds used to build object and folder names, so two photos of one hostel get different
   * names as long as the clock has moved between them.
   */
  now(): number;
}

/** One hostel's page: the new-hostel form, or the owner's edit form over the hub of its tools. */
export class ManageHostelPageState extends ScreenState {
  // The hub
  isOwner = false;
  /**
   * Starts with no rights, so nothing extra is offered until resolveHostelMode has an answer.
   */
  permissions: ReadonlySet<string> = new Set();
  isSubscriptionPlan = false;
  managerAllocates = false;
  isPrivate = false;
  inviteToken: string | null = null;
  hasUnallocatedReservations = false;
  // The form
  texts: HostelFormTexts;
  /**
   * Replaced as a whole by each save and cleared field by field as the owner types.
   */
  errors: HostelFormErrors = {};
  /**
   * Null means no new photo: an edit then keeps the stored URL, while a new hostel cannot be
   * saved.
   */
  pickedImage: PickedImage | null = null;
  selectedUniversities: readonly string[];
  isSaving = false;
  isUploading = false;
  isDeleting = false;
  // The map position
  coords: { latitude: number | null; longitude: number | null };
  isLocating = false;

  constructor(
    readonly hostel: Hostel | null,
    private readonly deps: ManageHostelDeps,
  ) {
    super();
    // The form works on its own copies of the texts, universities and coordinates, so edits leave
    // the hostel object as it was loaded.
    this.texts = formTextsOf(hostel);
    this.selectedUniversities = [...(hostel?.universities ?? [])];
    this.coords = { latitude: hostel?.latitude ?? null, longitude: hostel?.longitude ?? null };
  }

  /**
   * The three tasks run side by side and none is awaited. A failed refresh of the universities is
   * ignored, and a successful one only triggers a redraw.
   */
  override init(): void {
    void this.resolveHostelMode();
    void this.deps
      .refreshUniversities()
      .then(() => this.setState())
      .catch(() => {});
    void this.maybeTour();
  }

  get isNew(): boolean {
    return this.hostel === null;
  }

  /** The form, its photo and its save are the owner's (and a new hostel's). */
  get isOwnerHere(): boolean {
    return this.isNew || this.isOwner;
  }

  /**
   * Rebuilt from the fields on each read, so cards and rights follow the latest load without a
   * copy to keep in step.
   */
  get hubContext(): HubContext {
    return {
      isOwner: this.isOwner,
      permissions: this.permissions,
      isSubscriptionPlan: this.isSubscriptionPlan,
      managerAllocates: this.managerAllocates,
      isPrivate: this.isPrivate,
      inviteToken: this.inviteToken,
      hasUnallocatedReservations: this.hasUnallocatedReservations,
    };
  }

  get cards(): HubCard[] {
    return this.hostel ? hubCards(this.hostel, this.hubContext) : [];
  }

  /**
   * On a new hostel there is no entry to check against, so everything is allowed; otherwise the
   * loaded rights decide.
   */
  can(right: Parameters<typeof hasRight>[1]): boolean {
    return this.isNew || hasRight(this.hubContext, right);
  }

  /**
   * Compares with null because 0 is a valid coordinate. A latitude of 5.6 with a null longitude is
   * not a set position.
   */
  get locationSet(): boolean {
    return this.coords.latitude !== null && this.coords.longitude !== null;
  }

  /**
   * Deletion has its own flag and is not part of this.
   */
  get busy(): boolean {
    return this.isSaving || this.isUploading;
  }

  // ---- rights and mode -------------------------------------------------------------------

  async resolveHostelMode(): Promise<void> {
    const hostel = this.hostel;
    if (!hostel) return;
    try {
      const entry = await this.deps.backend.forHostel(hostel.id);
      // A failed load skips this, so the earlier rights stay; a null entry does reach it and
      // resets them to none.
      this.setState(() => {
        this.isOwner = entry?.isOwner ?? false;
        this.permissions = entry?.permissions ?? new Set();
      });
    } catch (e) {
      logFailure('ManageHostel', 'permissions load failed', e);
    }
    // A separate block, so the mode is still loaded when the rights could not be.
    try {
      const row = await this.deps.backend.modeRow(hostel.id);
      // A failed token read becomes null and does not stop the rest, unlike a failure of the row
      // or of the reservation check.
      const token = await this.deps.backend.inviteToken(hostel.id).catch(() => null);
      if (!this.mounted || !row) return;
      const unallocated = await this.deps.backend.hasUnallocatedReservation(hostel.id);
      // Applied in one step after all reads are in. If the reservation check fails, none of the
      // five fields changes, so the cards are not built from a half-new state.
      this.setState(() => {
        this.isSubscriptionPlan = row.billing_plan === 'subscription';
        this.managerAllocates = row.allocation_mode === 'manager_allocates';
        // The strict comparison turns a null or absent value into false.
        this.isPrivate = row.is_private === true;
        this.inviteToken = token;
        this.hasUnallocatedReservations = unallocated;
      });
    } catch {
      // The mode cards stay as they were.
    }
  }

  async openCard(card: HubCard): Promise<void> {
    const result = await this.deps.ui.open(card.opens);
    if (!this.mounted) return;
    // Tools may change what the cards depend on, so rights and mode are read again. With whenTrue,
    // a page closed by going back, which gives undefined, causes no reload.
    if (card.refreshOnReturn === 'always' || (card.refreshOnReturn === 'whenTrue' && result === true)) await this.resolveHostelMode();
  }

  async maybeTour(): Promise<void> {
    if (!this.hostel) return;
    try {
      // The wait gives resolveHostelMode, started just before by init, time to set isOwner. If the
      // rights have not arrived by then, the tour is skipped for this visit.
      await this.deps.wait(700);
      if (!this.mounted || !this.isOwner) return;
      if (!(await this.deps.onboarding.shouldShowTour('owner_manage')) || !this.mounted) return;
      // The bookings card depends on rights and mode, so the scroll happens only if it is there.
      // The short pause after it lets the scroll settle before the tour points at its targets.
      if (this.cards.some((c) => c.key === 'bookings')) {
        await this.deps.ui.scrollIntoView(HUB_TOUR.bookings);
        await this.deps.wait(150);
      }
      if (!this.mounted) return;
      await this.deps.onboarding.showTour('owner_manage', HUB_TOUR_STOPS);
    } catch (e) {
      logFailure('ManageHostel', 'tour failed', e);
    }
  }

  async deleteHostel(): Promise<void> {
    const hostel = this.hostel;
    if (!hostel || this.isDeleting) return;
    // Asked before the user id is read and before the flag is set, so backing out changes nothing.
    if (!(await this.deps.ui.confirmDelete())) return;
    const uid = await this.deps.currentUserId();
    if (!uid) {
      this.deps.ui.snack('Session expired. Please log in again.', { kind: 'failure' });
      return;
    }
    this.setState(() => (this.isDeleting = true));
    try {
      await this.deps.backend.deleteHostel(hostel.id, uid);
      if (!this.mounted) return;
      // True tells the opener that something changed; the save uses the same result.
      this.deps.ui.pop(true);
      this.deps.ui.snack('Hostel deleted successfully', { kind: 'success' });
    } catch (e) {
      console.warn(`[ManageHostel] _deleteHostel error: ${describeError(e)}`);
      if (this.mounted) this.deps.ui.snack('Error deleting hostel. Please try again.', { kind: 'failure' });
    } finally {
      // Runs on success and failure alike, so after a refused deletion the owner can try again.
      this.setState(() => (this.isDeleting = false));
    }
  }

  // ---- the form ----------------------------------------------------------------------------

  setText(field: keyof HostelFormTexts, value: string): void {
    this.setState(() => {
      this.texts = { ...this.texts, [field]: value };
      // Typing removes the message of that field only. The key stays with the value undefined,
      // which does not block the next save because saveHostel counts the keys of a fresh
      // validation result.
      if (this.errors[field]) this.errors = { ...this.errors, [field]: undefined };
    });
  }

  toggleUniversity(code: string): void {
    const next = toggleUniversity(this.selectedUniversities, code);
    // Null is the refusal of a choice beyond the limit; the selection stays as it was.
    if (next === null) {
      this.deps.ui.snack('You can choose up to 2 universities.');
      return;
    }
    this.setState(() => (this.selectedUniversities = next));
  }

  async pickImage(source: 'camera' | 'gallery'): Promise<void> {
    try {
      const picked = await this.deps.ui.pickImage(source);
      if (picked) this.setState(() => (this.pickedImage = picked));
    } catch (e) {
      if (this.mounted) this.deps.ui.snack(`Error picking image: ${e instanceof Error ? e.message : String(e)}`, { kind: 'failure' });
    }
  }

  dropPickedImage(): void {
    // Drops only the new pick, so an edit falls back to the stored photo.
    this.setState(() => (this.pickedImage = null));
  }

  /** The photo's public URL, or null after a failure (logged). */
  private async uploadImage(image: PickedImage, folder: string, uid: string): Promise<string | null> {
    this.setState(() => (this.isUploading = true));
    try {
      // For user o1, hostel h1, clock 1700000000000 and a png this gives o1/h1/1700000000000.png.
      // The await inside the return matters: without it a rejection would bypass this catch, and
      // isUploading would be cleared before the upload ended.
      return await this.deps.backend.uploadPhoto(`${uid}/${folder}/${this.deps.now()}.${image.extension}`, image.bytes);
    } catch (e) {
      console.warn(`[ManageHostel] Image upload error: ${describeError(e)}`);
      return null;
    } finally {
      this.setState(() => (this.isUploading = false));
    }
  }

  async saveHostel(): Promise<void> {
    if (this.busy) return;
    const { ui } = this.deps;
    const errors = validateHostelForm(this.texts);
    // Stored even when empty, which clears the messages of an earlier attempt.
    this.setState(() => (this.errors = errors));
    if (Object.keys(errors).length > 0) {
      // A blank refund policy gets its own reminder, whatever else is wrong; the general snack is
      // for forms where the policy is filled in.
      if (this.texts.refundPolicy.trim() !== '') {
        ui.snack('Please fix the highlighted fields — check the price (numbers only, no commas) and any required field.', { kind: 'todo' });
      } else {
        await ui.showRefundReminder();
      }
      return;
    }
    const hostel = this.hostel;
    if (!hostel && !this.pickedImage) {
      ui.snack('Please upload a main image', { kind: 'todo' });
      return;
    }
    // Only creation asks these questions, and before anything is uploaded or written, so a refusal
    // has nothing to undo. The location question comes second and only without a full position.
    if (!hostel) {
      if (!(await ui.showAgreementSheet()) || !this.mounted) return;
      if (!this.locationSet && !(await ui.askNoLocation())) return;
    }
    if (!this.mounted) return;
    // Set after the questions, so the page is not marked as saving while a dialog waits for an
    // answer.
    this.setState(() => (this.isSaving = true));
    try {
      const uid = await this.deps.currentUserId();
      if (!uid) {
        if (this.mounted) ui.snack('Please login first', { kind: 'failure' });
        return;
      }
      let imageUrl = hostel?.imageUrl ?? '';
      if (this.pickedImage) {
        // A new hostel has no id until createHostel answers, but the listing already needs the
        // photo URL, so the photo goes to a staging folder named from the user and the time.
        const folder = hostel ? hostel.id : `staging_${uid}_${this.deps.now()}`;
        const url = await this.uploadImage(this.pickedImage, folder, uid);
        // Ends the save before any row is written. The catch below recognises this text, so the
        // wording here and the one tested there must stay in step.
        if (url === null) throw new Error('Image upload failed. Please try again.');
        imageUrl = url;
      }
      const listing = listingOf(this.texts, this.selectedUniversities, imageUrl, this.coords);
      if (hostel) {
        await this.deps.backend.updateListing(hostel.id, listing);
        if (!this.mounted) return;
        ui.snack('Hostel updated successfully!', { kind: 'success' });
        ui.pop(true);
        return;
      }
      // The row exists from here on. If the page has closed meanwhile, the hostel stays created
      // and only the closing dialog is skipped.
      const created = await this.deps.backend.createHostel(listing, AGREEMENT_VERSION);
      if (!this.mounted) return;
      const addRooms = await ui.showSubmittedDialog();
      if (!this.mounted) return;
      if (addRooms) ui.replaceWithRooms(createdHostel(created.id, uid, listing, created.status ?? null));
      else ui.pop(true);
    } catch (e) {
      if (this.mounted) {
        const text = e instanceof Error ? e.message : String(e);
        // Only the upload message is passed on; other errors get the general text, and their
        // details go to the console.
        ui.snack(
          text.includes('Image upload failed') ? 'Image upload failed. Please try again.' : 'Failed to save hostel. Please try again.',
          {
            kind: 'failure',
          },
        );
      }
      console.warn(`[ManageHostel] _saveHostel error: ${describeError(e)}`);
    } finally {
      // Also reached by the early returns inside the try, such as a missing login, so the form
      // does not stay locked.
      this.setState(() => (this.isSaving = false));
    }
  }

  // ---- the map position ------------------------------------------------------------------

  async confirmLocationOnMap(): Promise<void> {
    if (this.isLocating) return;
    this.setState(() => (this.isLocating = true));
    let device: LatLng | null = null;
    try {
      device = await this.deps.currentPosition();
    } catch (e) {
      logFailure('ManageHostel', 'current location threw', e);
    }
    if (!this.mounted) return;
    // Cleared before the map opens: the flag covers the device lookup, not the time spent on the
    // map.
    this.setState(() => (this.isLocating = false));
    let start: LatLng;
    // The stored or last confirmed position wins over the device, so an owner who is elsewhere
    // still starts at the hostel.
    if (this.locationSet) start = { latitude: this.coords.latitude!, longitude: this.coords.longitude! };
    else if (device) start = device;
    else {
      start = DEFAULT_MAP_START;
      this.deps.ui.snack('Tap the map to set your hostel location.', { kind: 'todo' });
    }
    const picked = await this.deps.ui.openMapPicker(start, device, this.texts.name === '' ? 'Your Hostel' : this.texts.name);
    // Going back keeps the earlier coordinates. A confirmed position lives only in this state
    // until the hostel is saved.
    if (!picked || !this.mounted) return;
    this.setState(() => (this.coords = { latitude: picked.latitude, longitude: picked.longitude }));
    this.deps.ui.snack('Location confirmed ✓', { kind: 'success' });
  }
}

/** The new hostel as the rooms page is opened with, from what was saved. */
function createdHostel(id: string, ownerId: string, l: HostelListing, status: string | null): Hostel {
  // Built locally from the saved listing, so the rooms page can open without reading the row back.
  // Fields the listing is not asked for get fixed starting values, and the tag falls back to NEW
  // when the listing has none.
  return new Hostel({
    id,
    // Held for review: the rooms page knows there is nobody to tell when it opens bookings.
    status,
    name: l.name,
    slug: '',
    location: l.location,
    description: l.description,
    price: l.price,
    imageUrl: l.image_url,
    rating: 0,
    ownerId,
    tag: l.tag ?? 'NEW',
    isVerified: false,
    isFeatured: false,
    formsFee: 0,
    waiveFormsOnRenewal: true,
    universities: [],
    billingPlan: 'payments',
  });
}
