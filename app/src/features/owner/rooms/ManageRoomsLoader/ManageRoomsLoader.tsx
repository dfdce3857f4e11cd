/*
 * Draws one of four views from the status that ManageRoomsLoaderState holds. The state starts as
 * loading and moves to found, notFound or failed; a retry calls load again, which goes back
 * through loading. Once found, the hostel is handed to the ManageRoomsPage screen by name, through
 * ScreenSlot, and nothing of this page's own frame is drawn.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SearchOff from '@mui/icons-material/SearchOff';
import { appRouter } from '../../../../core/navigation/appRouter.ts';
import { useScreenState } from '../../../../core/state/useScreenState.ts';
import { ErrorPanel } from '../../../../core/ui/ErrorPanel.tsx';
import { ScreenSlot } from '../../../../services/router/ScreenSlot.tsx';
import { CenteredSpinner, OwnerPageBar } from '../ownerRoomsParts.tsx';
import { ManageRoomsLoaderState } from './ManageRoomsLoaderState.ts';

/** The rooms page by its address: reads the hostel, then shows its rooms. */
export function ManageRoomsLoader({ hostelId }: { hostelId: string }) {
  // The state keeps its hostelId for life, so another address needs another state; hostelId is
  // given as the dependency for that reason.
  const state = useScreenState(() => new ManageRoomsLoaderState(hostelId), [hostelId]);
  const { status } = state;
  // Returning here narrows the status: below, it can only be loading, failed or notFound, and
  // exactly one of the three blocks shows under the bar. Only failed offers a retry.
  if (status.kind === 'found') return <ScreenSlot request={{ screen: 'ManageRoomsPage', props: { hostel: status.hostel } }} />;
  return (
    <Box component="main" data-screen="ManageRoomsLoader" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <OwnerPageBar title="Rooms" />
      {status.kind === 'loading' && <CenteredSpinner label="Loading the hostel" />}
      {status.kind === 'failed' && (
        <ErrorPanel message="Could not load this hostel. Check your connection and try again." onRetry={() => void state.load()} />
      )}
      {status.kind === 'notFound' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, px: 3, py: 10 }}>
          <SearchOff sx={{ fontSize: 56, color: 'text.disabled' }} />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
            Hostel not found
          </Typography>
          <Typography sx={{ color: 'text.secondary', maxWidth: 360 }}>This hostel does not exist, or it is not one you manage.</Typography>
          <Button variant="contained" onClick={() => appRouter.go('/manage')} sx={{ mt: 1 }}>
            Your hostels
          </Button>
        </Box>
      )}
    </Box>
  );
}
