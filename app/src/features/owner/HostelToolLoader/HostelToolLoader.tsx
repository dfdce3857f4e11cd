import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { BackButton } from '../../../core/widgets/BackButton.tsx';
import { HostelRepository } from '../../../data/HostelRepository.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { AppScreenProps } from '../../../services/router/AppScreens.ts';
import { ScreenSlot } from '../../../services/router/ScreenSlot.tsx';
import { useScreenCode } from '../../../services/router/useScreenCode.ts';
import { HostelToolLoaderState } from './HostelToolLoaderState.ts';

export interface HostelToolLoaderProps extends Readonly<AppScreenProps['HostelToolLoader']> {
  fetchHostel?: (id: string) => Promise<Hostel>;
}

/** A hostel tool reached by its address alone: loads the hostel, then shows the tool with it. */
export function HostelToolLoader({ hostelId, tool, fetchHostel = HostelRepository.fetchHostel }: HostelToolLoaderProps) {
  const state = useScreenState(() => new HostelToolLoaderState(hostelId, fetchHostel), [hostelId, fetchHostel]);
  const { status } = state;
  // The tool's code comes beside the hostel: drawn once both are in, not suspended (React would
  // reveal a suspended tool no sooner than 300 ms later).
  const codeHere = useScreenCode(tool);
  if (status.kind === 'found' && codeHere) return <ScreenSlot request={{ screen: tool, props: { hostel: status.hostel } }} />;
  const loading = status.kind === 'loading' || status.kind === 'found';
  return (
    <Box component="main" aria-busy={loading} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <Toolbar sx={{ px: 1 }}>
        <BackButton />
      </Toolbar>
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 12 }}>
          <CircularProgress aria-label="Loading the hostel" />
        </Box>
      ) : (
        <ErrorPanel title="Could not open this hostel" message="Check your connection and try again." onRetry={() => void state.load()} />
      )}
    </Box>
  );
}
