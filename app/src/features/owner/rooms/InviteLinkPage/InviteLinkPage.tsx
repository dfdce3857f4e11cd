/*
 * Shows a hostel's invite link as a QR code and as text, with buttons to share, copy or replace
 * it. InviteLinkPageState loads the token and performs the actions, while the components here only
 * draw its fields and call its methods. After loading, the page picks one of two cards by whether
 * a token is present, and the explanation stands below either. Creating and replacing are the same
 * call, rotate, whose argument tells a first link from a replacement.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { useScreenState } from '../../../../core/state/useScreenState.ts';
import { CODE_FONT } from '../../../../core/theme/brand.ts';
import { ResponsiveCenter } from '../../../../core/ui/ResponsiveCenter.tsx';
import type { Hostel } from '../../../../models/Hostel.ts';
import { QrCodeImage } from '../../../../platform/qr/QrCodeImage.tsx';
import { AMBER, CenteredSpinner, OwnerPageBar, RED } from '../ownerRoomsParts.tsx';
import { InviteLinkPageState, type InviteLinkDeps } from './InviteLinkPageState.ts';
import { colors } from '../../../../core/theme/colors.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../../core/ui/PageScaffold.tsx';

/**
 * Size of the code without its white margin, which the surrounding box adds as padding.
 */
const QR_SIDE = 220;

export interface InviteLinkPageProps {
  readonly hostel: Hostel;
  /** Tests stand in for the backend, the share sheet and the dialogs. */
  readonly deps?: InviteLinkDeps;
}

/** A private hostel's only way in: its invite link and QR code. */
export function InviteLinkPage({ hostel, deps }: InviteLinkPageProps) {
  // The dependency is the hostel's id rather than the object, so a fresh object for the same
  // hostel does not count as a change.
  const state = useScreenState(() => new InviteLinkPageState(hostel, deps), [hostel.id]);
  // A null token leads to the empty card both when no link exists and when reading it failed, as
  // the state does not keep the two apart here. The loading check comes first, so that card does
  // not flash up before the token is known.
  return (
    <PageScaffold screen="InviteLinkPage" sx={{ bgcolor: 'background.default' }} appBar={<OwnerPageBar title="Invite Link" />}>
      {state.isLoading ? (
        <CenteredSpinner label="Loading the invite link" />
      ) : (
        <ResponsiveCenter maxWidth={560} padding={2}>
          {state.token ? <LinkCard state={state} /> : <EmptyCard state={state} />}
          <Explainer />
        </ResponsiveCenter>
      )}
    </PageScaffold>
  );
}

/**
 * Shared by both cards, with EmptyCard adding centred text. The const assertion keeps the literal
 * types, which the sx prop needs once the object is declared apart from it.
 */
const cardSx = {
  bgcolor: 'background.paper',
  borderRadius: '20px',
  border: '1px solid',
  borderColor: 'divider',
  p: { xs: 2, sm: 3 },
  mb: 2,
} as const;

/**
 * Replace and Share QR code are both disabled by isBusy, so neither can start while the other
 * runs. Copy and Send link stay available. The spinner sits in the share button whichever of the
 * two is working, because there is a single flag.
 */
function LinkCard({ state }: { state: InviteLinkPageState }) {
  // The QR code and the text are drawn from the same state.link, so they change together after a
  // replacement. The code is black on white whatever the theme, since scanners rely on dark
  // modules over a light ground; with quietZone at 0, the white padding is its only margin. The
  // border of Replace appends 80 to the colour, which works only if RED is a six-digit hex value:
  // 80 is 128 of 255, about half opacity.
  return (
    <Box component="section" aria-label="Your booking link" sx={cardSx}>
      <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800, mb: 2 }}>
        Your booking link
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ bgcolor: colors.white, p: 1.5, borderRadius: '12px', lineHeight: 0 }}>
          <QrCodeImage data={state.link} size={QR_SIDE} color={colors.black} quietZone={0} label="QR code of the invite link" />
        </Box>
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: 12.5, color: 'text.secondary', mt: 1 }}>
        Students scan this to reserve a space
      </Typography>
      <Box
        data-testid="invite-link"
        sx={{
          mt: 2,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: 'action.hover',
          fontFamily: CODE_FONT,
          fontSize: 13.5,
          overflowWrap: 'anywhere',
          userSelect: 'text',
        }}
      >
        {state.link}
      </Box>
      <Button
        fullWidth
        size="large"
        variant="contained"
        disabled={state.isBusy}
        onClick={() => void state.shareQr()}
        startIcon={state.isBusy ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-label="Working" /> : <ShareRounded />}
        sx={{ mt: 2, minHeight: 48, borderRadius: 3 }}
      >
        Share QR code
      </Button>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 1,
          mt: 1.5,
          '& .MuiButton-root': { px: 1, whiteSpace: 'nowrap' },
          '& .MuiButton-startIcon': { mr: 0.5 },
        }}
      >
        <Button variant="outlined" startIcon={<ContentCopyRounded />} onClick={() => void state.copy()}>
          Copy
        </Button>
        <Button variant="outlined" startIcon={<LinkRounded />} onClick={() => void state.shareLink()}>
          Send link
        </Button>
        <Button
          variant="outlined"
          startIcon={<AutorenewRounded />}
          disabled={state.isBusy}
          onClick={() => void state.rotate(false)}
          sx={{ color: RED, borderColor: `${RED}80` }}
        >
          Replace
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Passes true to rotate because there is no link on screen to lose, so no confirmation is asked.
 * LinkCard passes false, which asks first.
 */
function EmptyCard({ state }: { state: InviteLinkPageState }) {
  // While the link is being created the button is disabled and its text gives way to a labelled
  // spinner. Once a token is set, the page swaps this card for LinkCard without further
  // navigation.
  return (
    <Box component="section" aria-label="No invite link yet" sx={{ ...cardSx, textAlign: 'center' }}>
      <QrCode2Rounded sx={{ fontSize: 64, color: 'text.disabled' }} />
      <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800, mt: 1 }}>
        No invite link yet
      </Typography>
      <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', mt: 0.75, mb: 2 }}>
        Create one and share it with students you have assessed. It is the only way into this hostel.
      </Typography>
      <Button
        fullWidth
        size="large"
        variant="contained"
        disabled={state.isBusy}
        onClick={() => void state.rotate(true)}
        sx={{ minHeight: 48, borderRadius: 3 }}
      >
        {state.isBusy ? <CircularProgress size={20} sx={{ color: 'inherit' }} aria-label="Creating the link" /> : 'Create invite link'}
      </Button>
    </Box>
  );
}

/**
 * Shown with or without a link, so an owner can read what sharing one entails before creating it.
 */
function Explainer() {
  // The two-digit endings are hex opacity: 26 is 38 of 255, about 15 percent, for the fill, and 99
  // is 153 of 255, 60 percent, for the border. The text is a string literal with pre-line set, so
  // each \n\n shows as a blank line; written as plain JSX text, the line breaks would collapse
  // into spaces.
  return (
    <Box
      component="section"
      aria-label="How this works"
      sx={{ bgcolor: `${AMBER}26`, border: `1px solid ${AMBER}99`, borderRadius: '16px', p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <InfoOutlined sx={{ color: colors.amber42 }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge }}>
          How this works
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13.5, whiteSpace: 'pre-line', lineHeight: 1.55 }}>
        {
          'Your hostel does not appear in search, so this link is the only way in.\n\nA student who opens it reserves a space — not a room. You assign their room afterwards under Applicants.\n\nAnyone with the link can apply, so only send it to students you have assessed. If it spreads further than you intended, replace it — that is the only way to revoke it.'
        }
      </Typography>
    </Box>
  );
}
