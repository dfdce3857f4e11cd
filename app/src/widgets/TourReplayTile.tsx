import ChevronRight from '@mui/icons-material/ChevronRightRounded';
import TourOutlined from '@mui/icons-material/TourOutlined';
import { useScreenState } from '../core/state/useScreenState.ts';
import { IconTile } from '../core/widgets/IconTile.tsx';
import { TourReplayTileState } from './TourReplayTileState.ts';

/** "Replay app tour" on the profile pages: "student" on the student's, "owner" on the owner's. */
export function TourReplayTile({ tourKey }: { tourKey: 'student' | 'owner' }) {
  const state = useScreenState(() => new TourReplayTileState(tourKey), [tourKey]);
  return (
    <IconTile
      icon={<TourOutlined />}
      title="Replay app tour"
      subtitle="See the walkthrough again"
      trailing={<ChevronRight sx={{ color: 'text.secondary' }} />}
      onClick={() => void state.replay()}
    />
  );
}
