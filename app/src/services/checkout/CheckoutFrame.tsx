import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { ModalProps } from '../../core/navigation/AppNavigator.ts';
import type { CheckoutOutcome } from './CheckoutOutcome.ts';
import type { CheckoutSession } from './CheckoutSession.ts';
import type { CheckoutTarget } from './checkoutTarget.ts';
import { colors } from '../../core/theme/colors.ts';
import { typeScale } from '../../core/theme/typeScale.ts';

/** The title bar of every checkout page. */
export const CHECKOUT_BAR_COLOUR = colors.deepPurple;

// The page may run its scripts, keep its own origin (its calls to its server), submit forms and open
// a bank's window; it may not navigate the app away.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

export interface CheckoutFrameProps extends ModalProps<CheckoutOutcome> {
  session: CheckoutSession;
  target: CheckoutTarget;
  title: string;
}

/** The processor's page full screen under a title bar with a close button. */
export function CheckoutFrame({ session, target, title, open, close, onExited }: CheckoutFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Ended before the frame was drawn (the screen behind it closed): close at once.
    if (session.outcome) close(session.outcome);
    const onMessage = (event: MessageEvent) => session.handleMessage(event, frame.current?.contentWindow ?? null);
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [session, close]);

  const onLoad = () => {
    setLoaded(true);
    let href: string | null = null;
    try {
      // Readable only once the frame is on the app's own origin, i.e. back on the callback page.
      href = frame.current?.contentWindow?.location.href ?? null;
    } catch {
      href = null;
    }
    session.handleFrameLoad(href);
  };

  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => session.cancel()}
      aria-labelledby="checkout-title"
      slotProps={{
        transition: { onExited },
        paper: { sx: { display: 'flex', flexDirection: 'column', bgcolor: colors.white, borderRadius: 0 } },
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          flexShrink: 0,
          minHeight: 56,
          px: 1,
          pt: 'env(safe-area-inset-top)',
          bgcolor: CHECKOUT_BAR_COLOUR,
          color: colors.white,
        }}
      >
        <IconButton aria-label="Close payment" onClick={() => session.cancel()} sx={{ color: 'inherit' }}>
          <CloseRounded />
        </IconButton>
        <Typography id="checkout-title" component="h2" noWrap sx={{ fontSize: typeScale.title, fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box
          component="iframe"
          ref={frame}
          src={target.url}
          title={title}
          sandbox={FRAME_SANDBOX}
          allow="payment"
          onLoad={onLoad}
          sx={{ display: 'block', width: '100%', height: '100%', border: 0, bgcolor: colors.white }}
        />
        {!loaded && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
            <CircularProgress aria-label="Loading the payment page" sx={{ color: CHECKOUT_BAR_COLOUR }} />
          </Box>
        )}
      </Box>
    </Dialog>
  );
}
