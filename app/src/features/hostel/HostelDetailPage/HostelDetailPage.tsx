import { useCallback, useDeferredValue, useRef, type ComponentProps } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { afterNextPaint } from '../../../core/afterNextPaint.ts';
import { isFirstScreenDrawn } from '../../../core/firstScreenDrawn.ts';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { useRouteShown } from '../../../core/navigation/RouteShown.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { Hostel } from '../../../models/Hostel.ts';
import { ReservationStatus } from '../../../models/ReservationStatus.ts';
import { RoomType } from '../../../models/RoomType.ts';
import { preloadPhoto } from '../../../platform/images/preloadPhoto.ts';
import { platform } from '../../../platform/platform.ts';
import type { AppScreenProps } from '../../../services/router/AppScreens.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { AboutCard } from './detail/AboutCard.tsx';
import { AmenitiesCard } from './detail/AmenitiesCard.tsx';
import { HostContactCard } from './detail/HostContactCard.tsx';
import { mailtoLink, whatsAppLink } from './detail/hostContactLinks.ts';
import { HostelDetailHeader } from './detail/HostelDetailHeader.tsx';
import { HEADER_PHOTO_SIZES } from './detail/headerPhoto.ts';
import { aboutText } from './detail/infoFigures.ts';
import { InfoCard } from './detail/InfoCard.tsx';
import { PAGE_COLORS } from './detail/pageColors.ts';
import { PhotosVideosButton } from './detail/PhotosVideosButton.tsx';
import { RefundPolicyCard } from './detail/RefundPolicyCard.tsx';
import { ReportButton } from './detail/ReportButton.tsx';
import { ReserveSpaceCard } from './detail/ReserveSpaceCard.tsx';
import { SectionCard } from './detail/SectionCard.tsx';
import { useElementSize } from '../../../core/ui/useElementSize.ts';
import { HostelDetailPageState, type HostelDetailPageDeps } from './HostelDetailPageState.ts';
import { hostelPageUi } from './hostelPageUi.tsx';
import { BookingBottomBar } from './widgets/BookingBottomBar.tsx';
import { RoomsGrid } from './widgets/RoomsGrid.tsx';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The page of one hostel, as the routes, links and the owner's "Preview as student" open it. The
 * openers pass the domain record; anything else cannot be shown without reading the hostel again.
 */
export function HostelDetailPage({ hostel, previewAsStudent }: AppScreenProps['HostelDetailPage']) {
  if (!(hostel instanceof Hostel)) {
    return (
      <Box component="main" sx={{ minHeight: '100dvh', bgcolor: PAGE_COLORS.page }}>
        <ErrorPanel
          title="This hostel could not be shown"
          message="Open it again from the list of hostels."
          onRetry={() => appRouter.go('/hostels')}
          retryLabel="Go to hostels"
        />
      </Box>
    );
  }
  return <HostelDetailView hostel={hostel} previewAsStudent={previewAsStudent} />;
}

// The page's reads wait for its cover, the largest thing it draws, at most this long.
const COVER_WAIT_MS = 1000;

/**
 * Once the cover has loaded (or `COVER_WAIT_MS` passed) and the frame showing it is on screen: a
 * frame reaches the screen a frame or so after the callbacks that saw it drawn.
 */
function untilCoverPainted(loaded: Promise<void>): Promise<void> {
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, COVER_WAIT_MS))])
    .then(afterNextPaint)
    .then(afterNextPaint);
}

export interface HostelDetailViewProps {
  hostel: Hostel;
  previewAsStudent: boolean;
  /** Tests give their own data, clock, tour and snack bars. */
  deps?: Partial<HostelDetailPageDeps>;
}

export function HostelDetailView({ hostel, previewAsStudent, deps }: HostelDetailViewProps) {
  const page = usePageContext();
  const route = useRouteShown();
  const cover = useRef<{ loaded: Promise<void>; done: () => void } | null>(null);
  if (!cover.current) {
    let done = () => {};
    const loaded = new Promise<void>((resolve) => (done = resolve));
    cover.current = { loaded, done };
    if (hostel.imageUrl.trim() === '') done();
  }
  const coverLoaded = cover.current.loaded;
  const state = useScreenState(() => {
    // Pushed as a page it closes as one; shown by its path it goes back (home at the start).
    const closePage = (result?: string) => (page ? appNavigator.remove(page.id, result) : appRouter.pop(result));
    // As a visit's first screen its cover was started by the page's script and is usually in by now;
    // opened later, the page's reads do not wait on a cover still to download.
    const untilDrawn = isFirstScreenDrawn() ? afterNextPaint : () => untilCoverPainted(coverLoaded);
    return new HostelDetailPageState(hostel, previewAsStudent, { ui: { ...hostelPageUi, closePage }, route, untilDrawn, ...deps });
  }, [hostel, previewAsStudent]);
  // The cover downloads while the page's data loads, so the header draws with it.
  preloadPhoto(hostel.imageUrl, HEADER_PHOTO_SIZES, { high: true });
  const [measureBar, barSize] = useElementSize<HTMLDivElement>();
  const attachBar = useCallback(
    (el: HTMLDivElement | null) => {
      state.bottomBarKey.current = el;
      measureBar(el);
    },
    [state, measureBar],
  );

  const lock = state.bookingLock;
  const room = state.bookedRoom;
  const here = state.reservationHere;
  const chosenType = state.chosenRoomType;
  const about = aboutText(hostel);
  const refundPolicy = hostel.refundPolicy?.trim() ? hostel.refundPolicy : null;
  const back = () => (page ? appNavigator.remove(page.id) : appRouter.pop());
  // Sharing and the other periphery load on first use, keeping the page's own chunk small.
  const openShare = () =>
    import('./shareHostel.ts').then((m) =>
      m.shareHostel({ hostel, galleryImages: state.galleryImages, amenities: state.amenities, isMounted: () => state.mounted }),
    );
  // A super administrator holds beds of any room, locked or not, whatever its gender rule.
  const asAdmin = state.isSuperAdmin;

  const openEmail = async (email: string) => {
    if (!(await platform.urlLauncher.launch(mailtoLink(email)))) state.showSnack('Could not open email app');
  };
  const openWhatsApp = async (phone: string) => {
    if (!(await platform.urlLauncher.launch(whatsAppLink(phone, hostel.name)))) state.showSnack('Could not open WhatsApp');
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', bgcolor: PAGE_COLORS.page, '@media (prefers-color-scheme: dark)': { bgcolor: 'background.default' } }}
    >
      <PullToRefresh onRefresh={() => state.loadData()}>
        <ResponsiveCenter maxWidth={700} sx={{ minHeight: 'calc(100dvh + 1px)' }}>
          {/* Room below the last section for the bar, which grows with its notices. */}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: `${Math.max(140, barSize.height + 24)}px` }}>
            <Box sx={{ mb: '4px' }}>
              <HostelDetailHeader
                hostel={hostel}
                // The cover is known before the gallery arrives: drawing it at once is the page's first paint.
                images={state.galleryImages.length > 0 ? state.galleryImages : [hostel.imageUrl]}
                isFavourite={state.isFavourite}
                onBack={back}
                onShare={() => void openShare()}
                onToggleFavourite={() => void (state.isLoading ? undefined : state.toggleFavourite())}
                onOpenMap={() => void import('./HostelHeaderMap.tsx').then((m) => m.showLocationMap(hostel))}
                shareRef={(el) => void (state.shareKey.current = el)}
                locationRef={(el) => void (state.locationKey.current = el)}
                onCoverLoaded={cover.current.done}
              />
            </Box>
            {/* The header (the hostel and its cover are known) draws at once; the rest once its data is in. */}
            {state.isLoading ? (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
                <CircularProgress sx={{ color: PAGE_COLORS.brand }} aria-label="Loading hostel" />
              </Box>
            ) : (
              <>
                {refundPolicy !== null && <RefundPolicyCard policy={refundPolicy} />}
                {(state.ownerUsername !== null || state.ownerEmail !== null) && (
                  <HostContactCard
                    username={state.ownerUsername}
                    email={state.ownerEmail}
                    phone={state.ownerPhone}
                    onEmail={(email) => void openEmail(email)}
                    onWhatsApp={(phone) => void openWhatsApp(phone)}
                  />
                )}
                <PhotosVideosButton
                  onOpen={() =>
                    void openScreen('HostelGalleryPage', {
                      fallbackImages: state.galleryImages,
                      hostelName: hostel.name,
                      hostelId: hostel.id,
                    })
                  }
                />
                <InfoCard hostel={hostel} rooms={state.rooms} />
                {about !== '' && <AboutCard text={about} />}
                {state.amenities.length > 0 && <AmenitiesCard amenities={state.amenities} />}
                {state.managerAllocates ? (
                  <ReserveSpaceCard
                    hostelName={hostel.name}
                    rooms={state.rooms}
                    roomTypes={state.roomTypes}
                    roomTypesLoaded={state.roomTypesLoaded}
                    roomTypesFailed={state.roomTypesFailed}
                    selectedCapacity={state.selectedCapacity}
                    onSelect={state.canPickRoomType ? (capacity) => state.chooseCapacity(capacity) : undefined}
                    onRetry={() => void state.loadRoomTypes()}
                  />
                ) : (
                  <SectionCard label="Rooms">
                    {state.roomsFailed && state.rooms.length === 0 ? (
                      <RoomsLoadFailed retrying={state.retryingRooms} onRetry={() => void state.retryRooms()} />
                    ) : (
                      <LaterRoomsGrid
                        rooms={state.rooms}
                        myRoomId={state.bookedRoomId}
                        myBookingStatus={state.bookingStatus}
                        bookingLocked={lock.locked && !asAdmin}
                        lockMessage={lock.message}
                        studentGender={asAdmin ? null : state.studentGender}
                        showPrices={state.isSuperAdmin}
                        reservedRoomId={here?.roomId ? here.roomId : null}
                        onRoomTap={(r) => void state.handleRoomTap(r)}
                        snack={(message, options) => state.showSnack(message, options)}
                      />
                    )}
                  </SectionCard>
                )}
                <ReportButton
                  onReport={() =>
                    void import('./ReportHostelSheet.tsx').then((m) =>
                      m.showReportHostelSheet({ hostelId: hostel.id, hostelName: hostel.name }),
                    )
                  }
                />
              </>
            )}
          </Box>
        </ResponsiveCenter>
      </PullToRefresh>
      {!state.isLoading && (
        <BookingBottomBar
          ref={attachBar}
          hostel={hostel}
          room={room}
          bookingStatus={state.bookingStatus}
          isLocked={lock.locked}
          timeRemaining={state.timeLeft}
          formsFee={state.formsFeeDue}
          formsFeeRequired={state.formsFeeRequired}
          isSubscription={state.isSubscriptionPlan}
          hasHeldReservation={here?.status === ReservationStatus.reserved}
          hasDraftReservation={here?.status === ReservationStatus.draft}
          managerAllocates={state.managerAllocates}
          chosenTypeLabel={chosenType ? RoomType.labelFor(chosenType.capacity) : null}
          chosenTypeMinPrice={chosenType ? chosenType.minPrice : null}
          mustPickType={state.mustPickType}
          onBookNow={() => void (state.managerAllocates ? state.handleReserveSpace() : state.handleBookNow(room))}
          onPayFormsFee={() => void state.payFormsFee(room)}
        />
      )}
    </Box>
  );
}

/**
 * The room tiles, drawn in a render of their own right after the sections above them (which it can
 * slice): the content's arrival is not one long task that also draws every room below the fold.
 */
function LaterRoomsGrid(props: ComponentProps<typeof RoomsGrid>) {
  const ready = useDeferredValue(true, false);
  return ready ? <RoomsGrid {...props} /> : <Box aria-busy="true" sx={{ minHeight: 120 }} />;
}

function RoomsLoadFailed({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 2, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 700 }}>Could not load the rooms.</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body }}>Check your connection and try again.</Typography>
      <Button
        variant="contained"
        startIcon={retrying ? <CircularProgress size={16} color="inherit" /> : <Refresh />}
        disabled={retrying}
        onClick={onRetry}
      >
        Retry
      </Button>
    </Box>
  );
}
