/*
 * Shows a hostel's QR code on a card in a bottom sheet and lets the owner share that card as a
 * picture. The state object gives the link to encode and the sharing flag, and the button hands it
 * the card's element. The card's markup is also the source of the picture: measureQrCard finds the
 * code and the texts by the QR_CARD_PARTS attributes and reads their positions, fonts and colours
 * off the screen. An element added to the card without such an attribute therefore shows on screen
 * but not in the shared picture.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { QrCodeImage } from '../../../platform/qr/QrCodeImage.tsx';
import { QR_CARD_PARTS } from './HostelQrSheetImage.ts';
import { HostelQrSheetState, type HostelQrDeps, type QrHostel } from './HostelQrSheetState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Side of the code in CSS pixels, quiet zone included. The card is 48 wider, 220 + 48 = 268, which
 * makes the picture 804 pixels wide at its scale of 3.
 */
const QR_SIDE = 220;
/**
 * Counted in modules of the code, not pixels: with 25 modules a side, each is 220 / (25 + 2 * 2),
 * about 7.6 pixels. The same value goes to the image and to the data attribute, so screen and
 * picture leave the same margin.
 */
const QUIET_ZONE = 2;

/** The owner's rooms page opens this for its hostel; it settles, with nothing, when the sheet closes. */
export async function showHostelQrSheet(hostel: QrHostel, options: { deps?: HostelQrDeps } = {}): Promise<void> {
  await showBottomSheet<void>(() => <HostelQrSheet hostel={hostel} deps={options.deps} />, { name: 'HostelQrSheet' });
}

/**
 * While a share runs the button is disabled and shows a spinner, both driven by the state's
 * sharing flag.
 */
export function HostelQrSheet({ hostel, deps }: { hostel: QrHostel; deps?: HostelQrDeps }) {
  // The keys are the id and name rather than the hostel object, so a caller passing a new object
  // with the same values leaves them unchanged.
  const state = useScreenState(() => new HostelQrSheetState(hostel, deps), [hostel.id, hostel.name]);
  // Null until the card is mounted; share takes null too and then does nothing.
  const card = useRef<HTMLDivElement>(null);
  return (
    <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, mt: 0.5 }}>
        Hostel QR code
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: 'text.secondary', mt: 0.75, mb: 2.5, maxWidth: 340, lineHeight: 1.45 }}>
        Print it or share it — anyone who scans it opens this hostel on Lodgio.
      </Typography>

      <Box
        ref={card}
        data-testid="hostel-qr-card"
        sx={{
          bgcolor: colors.white,
          color: colors.blue9,
          borderRadius: '20px',
          border: `1px solid ${BRAND_BLUE}33`,
          px: 3,
          pt: 3,
          pb: 2.5,
          width: QR_SIDE + 48,
          boxSizing: 'border-box',
        }}
      >
        <Box
          {...{ [QR_CARD_PARTS.qr]: state.link, 'data-color': BRAND_BLUE, 'data-quiet-zone': QUIET_ZONE }}
          sx={{ width: QR_SIDE, height: QR_SIDE, lineHeight: 0 }}
        >
          <QrCodeImage data={state.link} size={QR_SIDE} color={BRAND_BLUE} quietZone={QUIET_ZONE} label={`QR code for ${hostel.name}`} />
        </Box>
        <Typography
          {...{ [QR_CARD_PARTS.text]: '' }}
          sx={{ fontWeight: 800, fontSize: typeScale.subtitle, lineHeight: '22px', mt: 1.5, overflowWrap: 'anywhere', color: colors.blue9 }}
        >
          {hostel.name}
        </Typography>
        <Typography
          {...{ [QR_CARD_PARTS.text]: '' }}
          sx={{ fontSize: typeScale.small, fontWeight: 600, lineHeight: '18px', mt: 0.5, color: BRAND_BLUE }}
        >
          Scan to view on Lodgio
        </Typography>
      </Box>

      <Button
        fullWidth
        size="large"
        variant="contained"
        disabled={state.sharing}
        onClick={() => void state.share(card.current)}
        startIcon={state.sharing ? <CircularProgress size={18} sx={{ color: colors.white }} aria-label="Sharing" /> : <ShareRounded />}
        sx={{
          mt: 3,
          borderRadius: 3,
          minHeight: 50,
          bgcolor: BRAND_BLUE,
          color: colors.white,
          fontWeight: 700,
          fontSize: typeScale.subtitle,
          '&.Mui-disabled': { bgcolor: `${BRAND_BLUE}99`, color: colors.white },
        }}
      >
        Share / Save QR
      </Button>
    </Box>
  );
}
