/*
 * Shows a stored chat picture inside its bubble, following the state that the useChatImage hook
 * reports: a spinner while loading, an icon when broken, otherwise the picture as a button.
 * Tapping it passes the same stored value and memo on to the full-screen page.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { useChatImage } from './useChatImage.ts';
import type { SignedUrlMemo } from './SignedUrlMemo.ts';

/**
 * The minimum width keeps a placeholder from shrinking to the size of its small icon.
 */
export function ImageBox({ height, children }: { height: number; children: React.ReactNode }) {
  return (
    <Box sx={{ height, width: '100%', minWidth: 160, bgcolor: 'grey.200', display: 'grid', placeItems: 'center', borderRadius: 2 }}>
      {children}
    </Box>
  );
}

/** A picture across the bubble's width; a tap opens it full screen. */
export function ChatImage({ stored, memo }: { stored: string; memo: SignedUrlMemo }) {
  const shown = useChatImage(stored, memo);
  // The placeholder's height differs from the picture's, so the bubble can change height once
  // loading ends.
  if (shown.kind === 'loading')
    return (
      <ImageBox height={160}>
        <CircularProgress size={20} aria-label="Loading picture" />
      </ImageBox>
    );
  if (shown.kind === 'broken')
    return (
      <ImageBox height={100}>
        <BrokenImage sx={{ color: 'grey.500' }} aria-label="Picture unavailable" />
      </ImageBox>
    );
  // Width fills the bubble and height stops at 320 px: a 600 by 1200 picture in a 300 px bubble
  // would be 600 px high, so only its middle 320 px show.
  return (
    <ButtonBase
      aria-label="Open picture"
      onClick={() => void openImageFullscreen(stored, memo)}
      sx={{ display: 'block', width: '100%', borderRadius: 2, overflow: 'hidden' }}
    >
      <Box component="img" src={shown.src} alt="" sx={{ display: 'block', width: '100%', maxHeight: 320, objectFit: 'cover' }} />
    </ButtonBase>
  );
}

/** The picture on a black page, fitted to the screen, to zoom and move with the fingers. */
export async function openImageFullscreen(stored: string, memo: SignedUrlMemo): Promise<void> {
  await openScreen('FullscreenImage', { stored, memo });
}
