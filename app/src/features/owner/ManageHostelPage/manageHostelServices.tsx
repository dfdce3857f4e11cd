/*
 * Connects the hostel page's state to the real backend, dialogs, device and navigation by building
 * one object of functions. The state can then work through that object without importing these
 * services itself. Most entries forward straight to a repository or service, while photo picking,
 * the map, opening cards and leaving the page add small steps of their own. The page's navigator
 * entry is looked up at the moment of leaving, not when the object is built.
 */
import { showSnack } from '../../../core/ui/showSnack.ts';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { Universities } from '../../../core/Universities.ts';
import { currentUserId } from '../../../data/currentUserId.ts';
import { HOSTEL_IMAGE_EXTENSIONS, HostelManagementRepository } from '../../../data/HostelManagementRepository.ts';
import { SchoolCalendarRepository } from '../../../data/SchoolCalendarRepository.ts';
import { currentPosition } from '../../../platform/location/currentPosition.ts';
import { pickImageFile } from '../../../platform/media/pickFiles.ts';
import { imageExtension } from '../../../platform/media/imageExtension.ts';
import { resizeImage } from '../../../platform/media/resizeImage.ts';
import { OnboardingManager } from '../../../services/onboarding/OnboardingManager.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { ManagedHostels } from '../../../services/session/ManagedHostels.ts';
import { waitMs } from '../ownerServices.tsx';
import { askNoLocation, confirmDeleteHostel, showRefundReminder, showSubmittedDialog } from './hostelDialogs.tsx';
import type { ManageHostelDeps, PickedImage } from './ManageHostelPageState.ts';
import type { LatLng } from '../../../platform/maps/mapPosition.ts';
import { showOwnerAgreementSheet } from './OwnerAgreementSheet.tsx';

/** The main photo from the camera or the gallery, scaled to at most 1280 × 1280 at quality 80. */
async function pickMainImage(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
  // No file means nothing was picked, and the null result lets the caller stop without an error.
  const file = await pickImageFile(source);
  if (!file) return null;
  const bytes = await resizeImage(file, { maxWidth: 1280, maxHeight: 1280, quality: 0.8 });
  // The extension comes from the resized file's name rather than the picked one, so it describes
  // the bytes that are returned. The object URL shows those same bytes before any upload, and
  // stays valid after this function returns because it is not revoked here.
  return { bytes, extension: imageExtension(bytes.name, HOSTEL_IMAGE_EXTENSIONS), previewUrl: URL.createObjectURL(bytes) };
}

/** The full-screen map: settles with the confirmed position, or nothing when the owner went back. */
async function openMapPicker(start: LatLng, device: LatLng | null, hostelName: string): Promise<LatLng | null> {
  // A screen left without a result settles with undefined, which becomes null to match the
  // declared type.
  const picked = (await openScreen('MapPickerPage', { start, device, hostelName })) as LatLng | undefined;
  return picked ?? null;
}

/** How the hostel page reaches the backend, dialogs and navigation; `pageId` is its navigator entry. */
export function manageHostelDeps(pageId: () => number | null): ManageHostelDeps {
  const repo = HostelManagementRepository.instance;
  // Closes this page's own entry by id, handing the result to whoever opened it. With a null id
  // there is no entry to remove and the call does nothing.
  const pop = (result?: unknown) => {
    const id = pageId();
    if (id !== null) appNavigator.remove(id, result);
  };
  return {
    backend: {
      // The instance is looked up at each call, unlike repo, which is fixed when the object is
      // built.
      forHostel: (id) => ManagedHostels.instance.forHostel(id),
      modeRow: (id) => repo.modeRow(id),
      inviteToken: (id) => repo.inviteToken(id),
      hasUnallocatedReservation: (id) => repo.hasUnallocatedReservation(id),
      uploadPhoto: (path, bytes) => repo.uploadPhoto(path, bytes),
      createHostel: (listing, version) => repo.createHostel(listing, version),
      updateListing: (id, listing) => repo.updateListing(id, listing),
      deleteHostel: (id, owner) => repo.deleteHostel(id, owner),
    },
    ui: {
      showAgreementSheet: showOwnerAgreementSheet,
      askNoLocation,
      showRefundReminder,
      showSubmittedDialog,
      confirmDelete: confirmDeleteHostel,
      pickImage: pickMainImage,
      openMapPicker,
      // The 'sheet' key tells the two request shapes apart. The sheet's module is loaded when
      // first asked for, and its promise is returned so the caller can wait for the answer. The
      // cast is needed because TypeScript cannot pair a screen name with its own props across the
      // union.
      open: (request) =>
        'sheet' in request
          ? import('../rooms/OperatingModeSheet/OperatingModeSheet.tsx').then((m) => m.showOperatingModeSheet(request.props))
          : openScreen(request.screen, request.props as never),
      pop,
      replaceWithRooms: (hostel) => {
        // True, as after any save: the screen under the form (the dashboard) lists the new hostel.
        pop(true);
        void openScreen('ManageRoomsPage', { hostel });
      },
      scrollIntoView: async (target) => {
        // When no element carries this data-tour value, nothing scrolls but the wait below still
        // runs.
        document.querySelector(`[data-tour="${target}"]`)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
        // Smooth scrolling gives no signal through this call, so a fixed pause lets the target
        // settle before the caller goes on.
        await waitMs(400);
      },
      snack: showSnack,
    },
    currentUserId,
    currentPosition: () => currentPosition(),
    onboarding: {
      shouldShowTour: (key) => OnboardingManager.instance.shouldShowTour(key),
      showTour: (key, stops) => OnboardingManager.instance.showTour(key, stops),
    },
    // Hands over the fetch as a function, leaving it to Universities to run it.
    refreshUniversities: () => Universities.refresh(() => SchoolCalendarRepository.fetchActive()),
    wait: waitMs,
    now: Date.now,
  };
}
