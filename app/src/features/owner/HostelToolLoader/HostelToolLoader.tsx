import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { HostelRepository } from '../../../data/HostelRepository.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { AppScreenProps } from '../../../services/router/AppScreens.ts';
import { ScreenSlot } from '../../../services/router/ScreenSlot.tsx';
import { useScreenCode } from '../../../services/router/useScreenCode.ts';
import { HostelToolLoaderState } from './HostelToolLoaderState.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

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
    <PageScaffold busy={loading} sx={{ bgcolor: 'background.default' }} appBar={<PageAppBar tone="clear" position="static" />}>
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 12 }}>
          <CircularProgress aria-label="Loading the hostel" />
        </Box>
      ) : (
        <ErrorPanel title="Could not open this hostel" message="Check your connection and try again." onRetry={() => void state.load()} />
      )}
    </PageScaffold>
  );
}
