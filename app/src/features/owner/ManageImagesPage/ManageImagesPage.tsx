/*
 * Shows the photos and videos of one hostel and lets the user add, view and delete them. The page
 * creates one state object and passes it down, and the components read its media list and its
 * loading and upload flags to choose what to draw. Adding starts with a sheet that asks for the
 * source, then hands over to the state's own picking methods. Deleting also goes through the
 * state, whereas viewing opens an overlay directly from the tile. Tiles keep just the progress of
 * their own image loading.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import BrokenImage from '@mui/icons-material/BrokenImage';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Delete from '@mui/icons-material/Delete';
import Image from '@mui/icons-material/Image';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PlayCircle from '@mui/icons-material/PlayCircle';
import Videocam from '@mui/icons-material/Videocam';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import type { AppScreenProps } from '../../../services/router/AppScreens.ts';
import { useWidth } from '../widgets/useWidth.ts';
import { OWNER_HEADER_GRADIENT, OWNER_PAGE_BG, ORANGE, RED, ownerCard } from '../widgets/ownerLook.ts';
import { ManageImagesPageState, type ManageImagesDeps } from './ManageImagesPageState.ts';
import { openFullScreenVideo, openImageViewer } from './GalleryDialogs.tsx';
import { galleryDeps } from './galleryServices.tsx';
import { chipLabel, gridColumns, headerLine, type MediaItem } from './mediaItems.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Camera and gallery both lead to photos and are passed on as they are. Video takes a separate
 * path, with its own picking method.
 */
type Source = 'camera' | 'gallery' | 'video';

/**
 * Asks for the source and then runs the whole pick through the state. The returned promise covers
 * both steps; the buttons discard it, since progress and results reach the user through the state.
 */
async function showSourceSheet(state: ManageImagesPageState): Promise<void> {
  // The sheet settles with the value of the tapped row, so picking begins after the choice has
  // been made and not inside the row's click handler.
  const choice = await showBottomSheet<Source>(
    (close) => (
      <Box sx={{ px: 2, pb: 3 }}>
        <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800, mb: 1 }}>
          Add Media
        </Typography>
        <List>
          {(
            [
              ['camera', CameraAlt, 'Camera', 'Take a new photo'],
              ['gallery', PhotoLibrary, 'Gallery', 'Choose photos from gallery'],
              ['video', Videocam, 'Video', 'Pick a video from gallery'],
            ] as [Source, SvgIconComponent, string, string][]
          ).map(([value, Icon, title, line]) => (
            <ListItemButton key={value} onClick={() => close(value)} sx={{ borderRadius: 2 }}>
              <ListItemIcon>
                <Icon sx={{ color: value === 'video' ? ORANGE : BRAND_BLUE }} />
              </ListItemIcon>
              <ListItemText primary={title} secondary={line} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    ),
    { name: 'AddMediaSheet' },
  );
  // A dismissed sheet gives undefined and falls through both branches, leaving the gallery
  // untouched. Once 'video' is ruled out, the type narrows to the two sources pickImages accepts.
  if (choice === 'video') await state.pickVideo();
  else if (choice) await state.pickImages(choice);
}

/** "Hostel Gallery": the hostel's photos and videos for the students' gallery. */
export function ManageImagesPage({ hostel, deps }: AppScreenProps['ManageImagesPage'] & { deps?: ManageImagesDeps }) {
  // The state is tied to the hostel id, because its media list belongs to that hostel. Passed deps
  // replace the real services, which are built inside the factory only when none were given.
  const state = useScreenState(() => new ManageImagesPageState(hostel.id, deps ?? galleryDeps()), [hostel.id]);
  // An empty gallery offers its own Add Media button in the body, so the app bar icon and the
  // floating button wait until there is something to show. During an upload the icon disappears
  // and the floating button stays but is disabled, so neither can start a second batch.
  const hasMedia = state.media.length > 0;
  return (
    <PageScaffold
      screen="ManageImagesPage"
      sx={OWNER_PAGE_BG}
      appBar={
        <PageAppBar
          background={OWNER_HEADER_GRADIENT}
          title="Hostel Gallery"
          titleSx={{ flex: 1 }}
          actions={
            hasMedia &&
            !state.isUploading && (
              <IconButton aria-label="Add Media" color="inherit" onClick={() => void showSourceSheet(state)}>
                <AddAPhoto />
              </IconButton>
            )
          }
        />
      }
    >
      <ResponsiveCenter maxWidth={900} sx={{ p: 2, pb: 12 }}>
        <Body state={state} />
      </ResponsiveCenter>
      {hasMedia && (
        <Fab
          variant="extended"
          disabled={state.isUploading}
          onClick={() => void showSourceSheet(state)}
          sx={{
            position: 'fixed',
            right: 20,
            bottom: 20,
            bgcolor: BRAND_BLUE,
            color: 'common.white',
            '&:hover': { bgcolor: colors.deepBlue },
          }}
        >
          <CameraAlt sx={{ mr: 1 }} />
          Add Media
        </Fab>
      )}
    </PageScaffold>
  );
}

/**
 * Draws one of four views, and the order of the checks matters: loading first, then uploading,
 * then empty, then the grid.
 */
function Body({ state }: { state: ManageImagesPageState }) {
  // Comes before the empty check, because a list that has not arrived yet also has length 0 and
  // would otherwise be announced as "No Media Yet".
  if (state.isLoading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading media" sx={{ color: BRAND_BLUE }} />
      </Box>
    );
  }
  // Replaces the grid for the whole upload, which also takes the delete buttons away while it
  // runs. Checked before the empty case so that the first upload to an empty gallery shows its
  // progress. The status role lets screen readers announce the changing text.
  if (state.isUploading) {
    return (
      <Box role="status" sx={{ textAlign: 'center', py: 8 }}>
        <CircularProgress sx={{ color: BRAND_BLUE }} />
        <Typography sx={{ mt: 2, fontWeight: 700 }}>{state.uploadStatus}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>Please wait</Typography>
      </Box>
    );
  }
  // Reached only when nothing is loading or uploading, so the list really is empty here.
  if (state.media.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 8 }}>
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            bgcolor: `${BRAND_BLUE}14`,
            display: 'grid',
            placeItems: 'center',
            mx: 'auto',
            mb: 2,
          }}
        >
          <PhotoLibrary sx={{ fontSize: 56, color: BRAND_BLUE }} />
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: typeScale.title }}>No Media Yet</Typography>
        <Typography sx={{ color: 'text.secondary', mb: 2 }}>Add photos and videos to showcase your hostel</Typography>
        <Button variant="contained" startIcon={<CameraAlt />} onClick={() => void showSourceSheet(state)}>
          Add Media
        </Button>
      </Box>
    );
  }
  // The header line counts photos and videos from the same list the grid draws, so both change
  // together after a deletion or an upload.
  return (
    <>
      <Box sx={{ ...ownerCard, p: 2, mb: 2 }}>
        <Typography data-testid="gallery-header" sx={{ fontWeight: 800 }}>
          {headerLine(state.media)}
        </Typography>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>Tap to view • Tap 🗑 to delete</Typography>
      </Box>
      <GalleryGrid state={state} />
    </>
  );
}

/**
 * Photos and videos share one grid in the list's order. The key carries a 'v' or 'p' prefix
 * because the two kinds come from separate lists, where a photo and a video could have the same
 * id. Without it React could mix up their tiles.
 */
function GalleryGrid({ state }: { state: ManageImagesPageState }) {
  // Columns follow the grid's own measured width, which stays bounded by the centred page on wide
  // screens.
  const [ref, width] = useWidth<HTMLDivElement>();
  return (
    <Box ref={ref} sx={{ display: 'grid', gap: 1, gridTemplateColumns: `repeat(${gridColumns(width, 5)}, 1fr)` }}>
      {state.media.map((item, i) => (
        <MediaTile key={`${item.isVideo ? 'v' : 'p'}-${item.id}`} item={item} position={i} onDelete={() => void state.deleteMedia(item)} />
      ))}
    </Box>
  );
}

/**
 * The position is the index in the mixed list, not among photos alone. A photo at index 2 is
 * announced as "View photo 3" even when a video stands before it.
 */
function MediaTile({ item, position, onDelete }: { item: MediaItem; position: number; onDelete: () => void }) {
  // Set when the image cannot be loaded. A video then falls back to its first frame and a photo to
  // a broken-image icon. It is not reset, so the tile does not retry while it stays mounted.
  const [failed, setFailed] = useState(false);
  // Keeps a small spinner over the tile until the image arrives. On an error the whole image
  // branch goes away, and the spinner with it.
  const [loaded, setLoaded] = useState(false);
  const colour = item.isVideo ? ORANGE : BRAND_BLUE;
  // A video may have no thumbnail, in which case the tile goes straight to FirstFrame without
  // trying an image. A photo uses its full URL, as it has no smaller copy here.
  const thumb = item.isVideo ? item.thumbnailUrl : item.url;
  // The delete button sits beside the large tap area, not inside it, so tapping it does not also
  // open the viewer, and no button is nested in another. The label chip lies on top of the tap
  // area too, but ignores pointer events, so a tap on it still opens the item.
  return (
    <Box data-testid="media-tile" sx={{ position: 'relative', aspectRatio: '1', borderRadius: 2, overflow: 'hidden', bgcolor: 'grey.200' }}>
      <ButtonBase
        aria-label={item.isVideo ? 'Play video' : `View photo ${position + 1}`}
        onClick={() => (item.isVideo ? openFullScreenVideo(item.url) : openImageViewer(item.url))}
        sx={{ position: 'absolute', inset: 0 }}
      >
        {thumb && !failed ? (
          <>
            {!loaded && <CircularProgress size={22} sx={{ position: 'absolute' }} />}
            <Box
              component="img"
              src={thumb}
              alt=""
              onLoad={() => setLoaded(true)}
              onError={() => setFailed(true)}
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </>
        ) : item.isVideo ? (
          <FirstFrame url={item.url} />
        ) : (
          <BrokenImage sx={{ color: 'grey.500', fontSize: 36 }} />
        )}
        <Box
          sx={{ position: 'absolute', inset: 'auto 0 0 0', height: '50%', background: 'linear-gradient(transparent, rgba(0,0,0,0.55))' }}
        />
        {item.isVideo && <PlayCircle sx={{ position: 'absolute', color: 'common.white', fontSize: 44 }} />}
      </ButtonBase>
      <IconButton
        aria-label={item.isVideo ? 'Delete video' : 'Delete photo'}
        size="small"
        onClick={onDelete}
        sx={{
          position: 'absolute',
          top: 6,
          right: 6,
          bgcolor: RED,
          color: 'common.white',
          width: 28,
          height: 28,
          '&:hover': { bgcolor: colors.red44 },
        }}
      >
        <Delete sx={{ fontSize: typeScale.subtitle }} />
      </IconButton>
      <Box
        sx={{
          position: 'absolute',
          left: 6,
          bottom: 6,
          maxWidth: 'calc(100% - 12px)',
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          bgcolor: colour,
          color: 'common.white',
          borderRadius: 5,
          px: 0.75,
          py: 0.25,
          pointerEvents: 'none',
        }}
      >
        {item.isVideo ? <Videocam sx={{ fontSize: typeScale.small }} /> : <Image sx={{ fontSize: typeScale.small }} />}
        <Typography noWrap sx={{ fontSize: typeScale.tiny, fontWeight: 700 }}>
          {chipLabel(item, position)}
        </Typography>
      </Box>
    </Box>
  );
}

/** A video without a usable thumbnail shows its own first frame, never played. */
function FirstFrame({ url }: { url: string }) {
  // Turns true once the first frame's data has loaded. Until then the video is transparent and a
  // camera icon shows in its place; if the data never comes, the icon simply stays.
  const [ready, setReady] = useState(false);
  const ref = useRef<HTMLVideoElement>(null);
  // preload="metadata" asks the browser to fetch little more than the clip's header, which matters
  // when a grid holds many videos. Muted and without autoplay, the element serves as a still
  // picture; the tile's tap area opens the real player.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: colors.neutral5, display: 'grid', placeItems: 'center' }}>
      {!ready && <Videocam sx={{ color: 'grey.600' }} />}
      <Box
        component="video"
        ref={ref}
        src={url}
        muted
        playsInline
        preload="metadata"
        onLoadedData={() => setReady(true)}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: ready ? 1 : 0 }}
      />
    </Box>
  );
}
