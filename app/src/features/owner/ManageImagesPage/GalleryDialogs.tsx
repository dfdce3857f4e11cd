/*
 * Provides the gallery's overlays: a sheet for tagging media, a photo viewer, a full-screen video
 * player and a refusal message for videos. The sheet and the message return promises that settle
 * once the user has answered, so an upload can pause on them. The photo and video openers are
 * fired without waiting, as they yield no answer. The player is a routed screen rather than a
 * dialog, and its controls follow the events of the video element instead of keeping a separate
 * idea of playback.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import Bathtub from '@mui/icons-material/BathtubOutlined';
import Bed from '@mui/icons-material/Bed';
import ChildCare from '@mui/icons-material/BedroomChild';
import Close from '@mui/icons-material/Close';
import Home from '@mui/icons-material/HomeOutlined';
import Kitchen from '@mui/icons-material/Kitchen';
import LocalParking from '@mui/icons-material/LocalParking';
import ParentBedroom from '@mui/icons-material/BedroomParent';
import Pause from '@mui/icons-material/PauseCircle';
import People from '@mui/icons-material/People';
import PlayCircle from '@mui/icons-material/PlayCircle';
import Tv from '@mui/icons-material/Tv';
import Weekend from '@mui/icons-material/WeekendOutlined';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { useWidth } from '../widgets/useWidth.ts';
import { ownerCard } from '../widgets/ownerLook.ts';
import { ROOM_TYPE_OPTIONS, gridColumns } from './mediaItems.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Keyed by the same tag values as ROOM_TYPE_OPTIONS. The string-keyed type does not check that
 * they match, so an option added there needs an icon here too, or the picker would try to render
 * an undefined component.
 */
export const ROOM_TYPE_ICONS: Record<string, SvgIconComponent> = {
  '1_in_room': Bed,
  '2_in_room': ParentBedroom,
  '3_in_room': ChildCare,
  '4_in_room': People,
  parking: LocalParking,
  tv_room: Tv,
  kitchen: Kitchen,
  bathroom: Bathtub,
  exterior: Home,
  common: Weekend,
};

/** "What does this media show?": a tag value, or null when cancelled. */
export async function showRoomTypePicker(): Promise<string | null> {
  // Cancel closes the sheet without a value, giving undefined, which becomes null. Callers can
  // treat null as "stop, nothing chosen".
  const answer = await showBottomSheet<string>((close) => <RoomTypePicker close={close} />, { name: 'RoomTypePicker' });
  return answer ?? null;
}

function RoomTypePicker({ close }: { close: (value?: string) => void }) {
  // The measured width of the sheet's content, not of the window, decides the number of columns.
  const [ref, width] = useWidth<HTMLDivElement>();
  return (
    <Box sx={{ px: 2, pb: 3 }} ref={ref}>
      <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
        What does this media show?
      </Typography>
      <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', mb: 2 }}>
        Students will see this under the correct section.
      </Typography>
      <Box sx={{ display: 'grid', gap: 1, gridTemplateColumns: `repeat(${gridColumns(width, 4)}, 1fr)`, mb: 2 }}>
        {ROOM_TYPE_OPTIONS.map((o) => {
          // Capitalised because JSX treats a lower-case name as an HTML tag.
          const Icon = ROOM_TYPE_ICONS[o.value];
          return (
            <ButtonBase
              key={o.value}
              onClick={() => close(o.value)}
              sx={{ ...ownerCard, flexDirection: 'column', gap: 0.5, py: 1.5, border: 1, borderColor: 'divider' }}
            >
              <Icon sx={{ color: BRAND_BLUE }} />
              <Typography sx={{ fontSize: typeScale.small, fontWeight: 600 }}>{o.label}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Button fullWidth variant="outlined" onClick={() => close()}>
        Cancel
      </Button>
    </Box>
  );
}

/** A photo fitted in the screen, with a close button; a tap outside closes it too. */
export function openImageViewer(url: string): void {
  void appNavigator.pushModal<void>((props) => <ImageViewer url={url} {...props} />, 'ImageViewer');
}

/**
 * The navigator's props drive the dialog: open controls visibility, close asks for it to end, and
 * onExited is reported after the closing transition, so the fade-out can finish.
 */
function ImageViewer({ url, open, close, onExited }: { url: string } & ModalProps<void>) {
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      maxWidth={false}
      slotProps={{ transition: { onExited }, paper: { sx: { bgcolor: 'black', position: 'relative', m: 1 } } }}
    >
      <Box component="img" src={url} alt="" sx={{ maxWidth: '92vw', maxHeight: '86dvh', objectFit: 'contain', display: 'block' }} />
      <IconButton
        aria-label="Close"
        onClick={() => close()}
        sx={{ position: 'absolute', top: 8, right: 8, bgcolor: 'rgba(0,0,0,0.5)', color: 'common.white' }}
      >
        <Close />
      </IconButton>
    </Dialog>
  );
}

/** The video on a black page of its own, playing as soon as it can. */
export function openFullScreenVideo(url: string): void {
  void openScreen('FullScreenVideoPlayer', { url });
}

/**
 * Plays one video with its own button and seek bar in place of the browser's controls. The element
 * is the source of truth: taps and the slider act on it, and its events then update the state
 * drawn here.
 */
export function FullScreenVideoPlayer({ url }: { url: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  // Set at the first canplay event and never cleared. Until then the video is transparent under a
  // spinner, and the button and slider are absent.
  const [ready, setReady] = useState(false);
  // Changed by the play and pause events alone, so the icon is also right when playback starts by
  // autoplay or stops at the end of the clip.
  const [playing, setPlaying] = useState(false);
  // In seconds, refreshed on timeupdate. An unknown duration is NaN, which is stored as 0. The
  // slider then uses 1 as its maximum, so its range is never empty. At 12.5 s of a 42 s clip it
  // shows 12.5 out of 42.
  const [time, setTime] = useState({ at: 0, duration: 0 });
  useEffect(() => () => ref.current?.pause(), []);
  // Asks the element whether it is paused rather than reading the playing state, which may lag
  // behind by a render.
  const toggle = () => {
    const v = ref.current;
    if (!v) return;
    // play() returns a promise that rejects when the browser refuses playback or a pause
    // interrupts it. The rejection is swallowed to avoid an unhandled error, and the button stays
    // usable for another tap.
    if (v.paused) void v.play().catch(() => {});
    else v.pause();
  };
  return (
    <PageScaffold sx={{ bgcolor: 'black', display: 'flex', flexDirection: 'column' }} appBar={<PageAppBar tone="dark" position="static" />}>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', position: 'relative' }}>
        {!ready && <CircularProgress sx={{ color: 'common.white', position: 'absolute' }} />}
        <Box
          component="video"
          ref={ref}
          src={url}
          playsInline
          autoPlay
          onClick={toggle}
          onCanPlay={() => setReady(true)}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onTimeUpdate={(e) => setTime({ at: e.currentTarget.currentTime, duration: e.currentTarget.duration || 0 })}
          sx={{ maxWidth: '100%', maxHeight: 'calc(100dvh - 140px)', opacity: ready ? 1 : 0 }}
        />
        {ready && (
          <IconButton
            aria-label={playing ? 'Pause' : 'Play'}
            onClick={toggle}
            sx={{ position: 'absolute', bottom: 24, color: 'common.white' }}
          >
            {playing ? <Pause sx={{ fontSize: 56 }} /> : <PlayCircle sx={{ fontSize: 56 }} />}
          </IconButton>
        )}
      </Box>
      {ready && (
        <Box sx={{ px: 2, pb: 2 }}>
          <Slider
            aria-label="Seek"
            size="small"
            min={0}
            max={time.duration || 1}
            step={0.1}
            value={Math.min(time.at, time.duration || 1)}
            onChange={(_e, v) => {
              // Moves the element, not the state: the thumb follows when the seek causes a
              // timeupdate. The cast is sound because a slider given a single value reports a
              // single number, not a range.
              if (ref.current) ref.current.currentTime = v as number;
            }}
            sx={{ color: BRAND_BLUE }}
          />
        </Box>
      )}
    </PageScaffold>
  );
}

/** A video the gallery does not take: too large after compression, or too long. */
export async function showVideoTooLarge(message: string, title = 'Video too large'): Promise<void> {
  // Settles when the dialog is closed by the button, a tap outside or Escape, so a caller that
  // awaits it continues after the message is gone. The default title suits the size limit; pass
  // another for a different reason.
  await appNavigator.pushModal<void>(
    ({ open, close, onExited }) => (
      <Dialog
        open={open}
        onClose={() => close()}
        slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', p: 3, maxWidth: 400 } } }}
      >
        <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800, mb: 1 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', mb: 2.5 }}>{message}</Typography>
        <Button variant="contained" onClick={() => close()} sx={{ alignSelf: 'flex-end', bgcolor: BRAND_BLUE }}>
          OK
        </Button>
      </Dialog>
    ),
    'VideoTooLarge',
  );
}
