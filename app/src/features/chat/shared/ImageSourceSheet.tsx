/*
 * Asks where a chat picture should come from, in a bottom sheet with two rows, and hands the
 * tapped row's answer back to the awaiting caller.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CameraAlt from '@mui/icons-material/CameraAlt';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';

/** "Take a photo" or "Choose from gallery"; null when the sheet is closed without a choice. */
export async function chooseImageSource(): Promise<'camera' | 'gallery' | null> {
  // The type argument ties `close` to the two answers, so a row can't close the sheet with another
  // value. Nothing is picked here; the caller acts on the answer.
  const answer = await showBottomSheet<'camera' | 'gallery'>(
    (close) => (
      <List sx={{ pb: 2 }}>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon sx={{ color: BRAND_BLUE }}>
            <CameraAlt />
          </ListItemIcon>
          <ListItemText primary="Take a photo" />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon sx={{ color: BRAND_BLUE }}>
            <PhotoLibrary />
          </ListItemIcon>
          <ListItemText primary="Choose from gallery" />
        </ListItemButton>
      </List>
    ),
    { name: 'ImageSourceSheet' },
  );
  // Turns undefined into null, so callers have one empty value to check.
  return answer ?? null;
}
