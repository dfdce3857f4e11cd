/*
 * Shows one chat picture over the whole viewport on black. The stored address and the memo go to
 * `useChatImage`, and the `kind` it returns picks what is drawn: a spinner, a broken-picture icon,
 * or the picture inside a zoom and pan wrapper. The close button is drawn outside those three
 * cases, so a picture that is slow or fails can still be closed.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { useChatImage } from './useChatImage.ts';
import type { SignedUrlMemo } from './SignedUrlMemo.ts';
import { colors } from '../../../core/theme/colors.ts';

export function FullscreenImage({ stored, memo }: { stored: string; memo: SignedUrlMemo }) {
  // With a page context, closing removes that page by its id, whatever is on top; without one it
  // pops.
  const page = usePageContext();
  const shown = useChatImage(stored, memo);
  // `zIndex` keeps the close button above the layers that fill the same area. `contain` fits the
  // whole picture in the viewport at scale 1, the smallest zoom allowed; 5 is the largest.
  return (
    <Box component="main" data-screen="FullscreenImage" sx={{ position: 'fixed', inset: 0, bgcolor: colors.black, color: colors.white }}>
      <IconButton
        aria-label="Close"
        onClick={() => (page ? appNavigator.remove(page.id) : appNavigator.pop())}
        sx={{ position: 'absolute', top: 'calc(8px + env(safe-area-inset-top))', left: 8, zIndex: 1, color: colors.white }}
      >
        <Close />
      </IconButton>
      {shown.kind === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: colors.white }} aria-label="Loading picture" />
        </Box>
      )}
      {shown.kind === 'broken' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <BrokenImage sx={{ color: colors.white, fontSize: 48 }} aria-label="Picture unavailable" />
        </Box>
      )}
      {shown.kind === 'ready' && (
        <TransformWrapper minScale={1} maxScale={5} centerOnInit doubleClick={{ mode: 'toggle' }}>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
            <Box component="img" src={shown.src} alt="" sx={{ width: '100vw', height: '100dvh', objectFit: 'contain', display: 'block' }} />
          </TransformComponent>
        </TransformWrapper>
      )}
    </Box>
  );
}
