/*
 * Draws a listing's photos as a sideways-scrolling row that can be re-sorted by dragging, with an
 * add button at its end while the state accepts another photo. The order lives in the page state
 * passed in: a drop, a remove tap and an add each end in a call on that state, and no copy is kept
 * here. A photo's path serves as React key, drag id and removal argument at once, so the paths
 * must be unique within a listing.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import Close from '@mui/icons-material/Close';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, horizontalListSortingStrategy, sortableKeyboardCoordinates, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { MarketChip } from '../views/MarketChip.tsx';
import { MARKET_COLORS } from '../views/marketColors.ts';
import { MarketPhoto } from '../views/MarketPhoto.tsx';
import type { ListingFormPageState, PhotoSource } from './ListingFormPageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Side of a tile in pixels. The photos, the add button and the strip's height share it, so they
 * line up.
 */
const TILE = 96;

/** The source sheet: the camera or the gallery; nothing when dismissed. */
function pickSource(): Promise<PhotoSource | undefined> {
  // Each row closes the sheet with its own source, and that value becomes the result the add
  // handler waits for.
  return showBottomSheet<PhotoSource>(
    (close) => (
      <List aria-label="Add a photo" sx={{ px: 1, pb: 2 }}>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <PhotoCamera />
          </ListItemIcon>
          <ListItemText primary="Take a photo" />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibrary />
          </ListItemIcon>
          <ListItemText primary="Choose from gallery" />
        </ListItemButton>
      </List>
    ),
    { name: 'PhotoSource' },
  );
}

/** The listing's photos in order, the first the cover: drag (a long press on touch) to reorder. */
export function PhotoStrip({ state }: { state: ListingFormPageState }) {
  // The thresholds keep a plain tap from starting a drag: PointerSensor waits for 6 px of travel,
  // TouchSensor for a 350 ms hold in which the finger strays no more than 8 px.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 350, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // dnd-kit reports ids, here photo paths, while the state moves photos by position, so both
  // positions are looked up at the drop. With photos a, b, c, dropping c on a calls movePhoto(2,
  // 0).
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Without a drop target there is no position to move to, and the order stays.
    if (!over) return;
    state.movePhoto(state.photos.indexOf(String(active.id)), state.photos.indexOf(String(over.id)));
  };
  // A dismissed sheet gives undefined, and addPhoto is then not called.
  const add = async () => {
    const source = await pickSource();
    if (source) await state.addPhoto(source);
  };
  // SortableContext needs its ids in the order the tiles are drawn, because the strategy shifts
  // tiles by index; both come from state.photos. The add button stays outside the context, so
  // photos can't be dropped on it, and it is disabled during an upload so that a second pick can't
  // start.
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: TILE, pb: 0.5 }} role="list" aria-label="Photos">
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        {/* The library types its list as mutable but only reads it. */}
        <SortableContext items={state.photos as string[]} strategy={horizontalListSortingStrategy}>
          {state.photos.map((path, i) => (
            <PhotoTile key={path} path={path} cover={i === 0} index={i} onRemove={() => state.removePhoto(path)} />
          ))}
        </SortableContext>
      </DndContext>
      {state.canAddPhoto && (
        <ButtonBase
          onClick={() => void add()}
          disabled={state.uploading}
          aria-label="Add photo"
          sx={{
            width: TILE,
            height: TILE,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: colors.white,
            border: `1.5px solid ${MARKET_COLORS.blue}55`,
            color: MARKET_COLORS.blue,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
          }}
        >
          {state.uploading ? (
            <CircularProgress size={22} aria-label="Uploading photo" />
          ) : (
            <>
              <AddAPhoto />
              <Typography sx={{ fontSize: typeScale.caption, fontWeight: 700 }}>Add photo</Typography>
            </>
          )}
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * The whole tile is the drag handle. The remove button therefore stops its pointerdown from
 * bubbling; otherwise the tile's pointer listener would treat the press as the start of a drag.
 */
function PhotoTile({ path, cover, index, onRemove }: { path: string; cover: boolean; index: number; onRemove: () => void }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: path });
  // The role comes after the spread because useSortable's attributes carry a role of their own,
  // and the later prop wins. The pan-x setting leaves sideways swipes to the browser, so the strip
  // still scrolls when touched on a photo. CSS.Translate writes only the offset and leaves out any
  // scaling.
  return (
    <Box
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      role="listitem"
      aria-label={`Photo ${index + 1}${cover ? ', cover' : ''}`}
      sx={{
        position: 'relative',
        width: TILE,
        height: TILE,
        flexShrink: 0,
        touchAction: 'pan-x',
        cursor: 'grab',
        zIndex: isDragging ? 2 : 'auto',
        opacity: isDragging ? 0.85 : 1,
      }}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      <MarketPhoto path={path} radius={12} alt={`Photo ${index + 1}`} />
      {cover && (
        <Box sx={{ position: 'absolute', left: 6, bottom: 6 }}>
          <MarketChip label="Cover" color={MARKET_COLORS.blue} filled />
        </Box>
      )}
      <IconButton
        size="small"
        aria-label={`Remove photo ${index + 1}`}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          width: 24,
          height: 24,
          bgcolor: 'rgba(0,0,0,0.65)',
          color: colors.white,
          '&:hover': { bgcolor: 'rgba(0,0,0,0.8)' },
        }}
      >
        <Close sx={{ fontSize: typeScale.subtitle }} />
      </IconButton>
    </Box>
  );
}
