import { lazy, Suspense } from 'react';
import { registerTapScreen } from '../services/NotificationNavigator.ts';
import { ScreenSlot } from '../features/placeholders/ScreenSlot.tsx';

// Notification taps push these; each loads its screen's code on first use.
const MyRoomScreen = lazy(() => import('../features/student/MyRoomScreen/MyRoomScreen.tsx').then((m) => ({ default: m.MyRoomScreen })));

/** Hands the tap dispatcher the built screens; the rest stay placeholders under their names. */
export function registerTapScreens(): void {
  registerTapScreen('MyRoomScreen', ({ bookingId }) => (
    <Suspense fallback={null}>
      <MyRoomScreen bookingId={bookingId} />
    </Suspense>
  ));
  registerTapScreen('HostelDetailPage', (props) => <ScreenSlot request={{ screen: 'HostelDetailPage', props }} />);
  registerTapScreen('MyReservationsPage', () => <ScreenSlot request={{ screen: 'MyReservationsPage', props: {} }} />);
}
