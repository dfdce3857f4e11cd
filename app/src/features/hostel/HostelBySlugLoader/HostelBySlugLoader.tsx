import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import type { AppScreenProps } from '../../../services/router/AppScreens.ts';
import { HostelBySlugLoaderState } from '../../../services/router/HostelBySlugLoaderState.ts';
import { HostelLinks } from '../../../services/router/HostelLinks.ts';
import { useScreenCode } from '../../../services/router/useScreenCode.ts';
import { ScreenSlot } from '../../../services/router/ScreenSlot.tsx';
import { HostelNotFound } from './HostelNotFound.tsx';

/**
 * The page behind a hostel path or "/hostel/<id>" reached without the hostel in hand (typed, shared,
 * reloaded): loads it once per opening, then shows the hostel page or "Hostel not found".
 */
export function HostelBySlugLoader(props: AppScreenProps['HostelBySlugLoader']) {
  const { campusSlug, hostelSlug, hostelId } = props;
  const page = useScreenState(
    () => new HostelBySlugLoaderState({ campusSlug, hostelSlug, hostelId }, HostelLinks.instance),
    [campusSlug, hostelSlug, hostelId],
  );
  // The hostel page's code downloads while the hostel loads, not after; the spinner stays until both are in.
  const pageCode = useScreenCode('HostelDetailPage');
  const { status } = page;
  if (status.kind === 'found' && pageCode) {
    return <ScreenSlot request={{ screen: 'HostelDetailPage', props: { hostel: status.hostel, previewAsStudent: false } }} />;
  }
  if (status.kind === 'notFound') return <HostelNotFound slug={status.slug} />;
  return (
    <Box component="main" aria-busy="true" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Loading the hostel" />
    </Box>
  );
}
