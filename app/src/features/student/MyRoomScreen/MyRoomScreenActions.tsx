/*
 * Draws the tap targets that stand around the room card in the booked view, and the column that
 * spaces them. The pieces keep no state and load nothing: texts and the busy flag come in as
 * props, and a tap goes straight out through a callback to the screen's state. Most are a
 * full-width ButtonBase with its own colours, so the whole card is one button for mouse, touch and
 * keyboard. The market card differs in holding two buttons, and the leave button in guarding its
 * tap while busy.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { createSvgIcon, type SvgIconProps } from '@mui/material/SvgIcon';
import AssignmentLate from '@mui/icons-material/AssignmentLate';
import Autorenew from '@mui/icons-material/Autorenew';
import Chat from '@mui/icons-material/Chat';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Sell from '@mui/icons-material/Sell';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Storefront from '@mui/icons-material/Storefront';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { AMBER, amberInk } from './MyRoomScreenColors.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

// The booked view's sections below the room card, each a tap target that the screen's state acts on.

export const LEAVE_RED = colors.red47;
/**
 * The dark start of the market card's gradient, which runs on to purple38.
 */
const MARKET_PURPLE = colors.violet30;

// The leave sign, drawn from its own path: the icon's shared module comes with the home menu's code,
// which My Room's first view does not need.
const Logout = createSvgIcon(
  <path d="m17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4z" />,
  'Logout',
);

/** A hostel's agreement still wants the student's signature. */
export function TenancyBanner({ onTap }: { onTap: () => void }) {
  // The digits 29 after the colour are its alpha, 41 of 255 or about 16%, so AMBER has to be a
  // six-digit hex colour. ButtonBase centres its content by default, hence the explicit flex-start
  // and left alignment.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        fontFamily: 'inherit',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.75,
        borderRadius: '16px',
        bgcolor: `${AMBER}29`,
        border: `1.5px solid ${AMBER}`,
      }}
    >
      <AssignmentLate sx={{ ...amberInk, fontSize: typeScale.display }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge, ...amberInk }}>Sign your tenancy agreement</Typography>
        <Typography sx={{ fontSize: typeScale.small, ...amberInk }}>Read and agree to complete your booking.</Typography>
      </Box>
      <ChevronRight sx={amberInk} />
    </ButtonBase>
  );
}

/**
 * Takes a hostelName that is ready to show: the caller has already put "this hostel" in place of a
 * missing name, so the sentence reads well either way.
 */
export function RebookCard({ hostelName, onTap }: { hostelName: string; onTap: () => void }) {
  // The text box needs minWidth 0: a flex item otherwise refuses to become narrower than its text,
  // and a long hostel name would push the chevron out instead of ending in an ellipsis. The icon's
  // square has flexShrink 0 for the opposite reason, to stay 40 wide when space is short.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        fontFamily: 'inherit',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.75,
        borderRadius: '16px',
        bgcolor: BRAND_BLUE,
        color: colors.white,
        boxShadow: `0 6px 16px ${BRAND_BLUE}40`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: 'rgba(255,255,255,0.18)',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Autorenew />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge }}>Book this hostel again</Typography>
        <Typography noWrap sx={{ fontSize: typeScale.small, opacity: 0.9 }}>
          Go straight to {hostelName} — no searching
        </Typography>
      </Box>
      <ChevronRight />
    </ButtonBase>
  );
}

export function ChatButton({ onTap }: { onTap: () => void }) {
  // ButtonBase marks keyboard focus with a ripple, so with ripples off the focusVisible outline
  // below is the only mark left; the two settings belong together.
  return (
    <ButtonBase
      onClick={onTap}
      // The chat's page is the tap's answer. A first ripple would add its styles in the tap's frame,
      // and so have the whole page restyled before it paints. Keys still see the focus.
      disableRipple
      sx={{
        fontFamily: 'inherit',
        width: '100%',
        gap: 1.25,
        py: 1.75,
        px: 2,
        borderRadius: '16px',
        color: colors.white,
        background: `linear-gradient(120deg, ${colors.blue10} 0%, ${BRAND_BLUE} 100%)`,
        '&.Mui-focusVisible': { outline: `2px solid ${BRAND_BLUE}`, outlineOffset: 2 },
      }}
    >
      <Chat />
      <Typography component="span" sx={{ fontWeight: 800, fontSize: typeScale.subtitle }}>
        Room Chat
      </Typography>
      <Box
        component="span"
        sx={{
          ml: 'auto',
          px: 1.25,
          py: 0.4,
          borderRadius: '999px',
          bgcolor: 'rgba(255,255,255,0.18)',
          fontSize: typeScale.caption,
          fontWeight: 700,
        }}
      >
        Roommates · Owner
      </Box>
    </ButtonBase>
  );
}

/**
 * The card itself is not a button, since it holds two, and a button inside a button is not valid
 * HTML.
 */
export function MarketCard({ onBrowse, onMyShop }: { onBrowse: () => void; onMyShop: () => void }) {
  // A plain function called during the render, not a component. As a component defined in here it
  // would be a new type at each render, and React would remount both buttons, losing their focus.
  // The icon's parameter has a capital because JSX reads a lower-case name as an HTML tag.
  const action = (Icon: ComponentType<SvgIconProps>, title: string, subtitle: string, onTap: () => void) => (
    <ButtonBase
      onClick={onTap}
      sx={{
        fontFamily: 'inherit',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
        gap: 0.5,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: 'rgba(255,255,255,0.14)',
        color: colors.white,
        height: '100%',
      }}
    >
      <Icon />
      <Typography sx={{ fontWeight: 800, fontSize: typeScale.body }}>{title}</Typography>
      <Typography sx={{ fontSize: typeScale.caption, opacity: 0.88, lineHeight: 1.35 }}>{subtitle}</Typography>
    </ButtonBase>
  );
  // The label turns the section into a named region for screen readers. The two tiles share the
  // width equally, and their full height keeps them level when one subtitle wraps onto more lines
  // than the other.
  return (
    <Box
      component="section"
      aria-label="Hostel Market"
      sx={{
        p: 1.75,
        borderRadius: '16px',
        color: colors.white,
        background: `linear-gradient(135deg, ${MARKET_PURPLE} 0%, ${colors.purple38} 100%)`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
        <Storefront />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge }}>
          Hostel Market
        </Typography>
        <Typography sx={{ ml: 'auto', fontSize: typeScale.caption, opacity: 0.88 }}>Only for residents</Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
        {action(ShoppingBag, 'Browse', 'See what people in your hostel are selling', onBrowse)}
        {action(Sell, 'My shop', 'Your listings, requests and sales', onMyShop)}
      </Box>
    </Box>
  );
}

export function ReceiptButton({ onTap }: { onTap: () => void }) {
  // The badge's automatic left margin takes up the free space, which moves the icon and text to
  // the left edge and the badge to the right, although ButtonBase centres its content. The suffix
  // 1A is an alpha of 26 in 255, about 10%, and needs BRAND_BLUE to be a six-digit hex colour.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        fontFamily: 'inherit',
        width: '100%',
        gap: 1.25,
        py: 1.6,
        px: 2,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: `1.5px solid ${BRAND_BLUE}`,
        color: BRAND_BLUE,
      }}
    >
      <ReceiptLong />
      <Typography component="span" sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge }}>
        View &amp; Download Receipt
      </Typography>
      <Box
        component="span"
        sx={{ ml: 'auto', px: 1, py: 0.25, borderRadius: '6px', bgcolor: `${BRAND_BLUE}1A`, fontSize: typeScale.tiny, fontWeight: 800 }}
      >
        PDF
      </Box>
    </ButtonBase>
  );
}

export function ReportButton({ onTap }: { onTap: () => void }) {
  // Nothing here has an automatic margin, so the icon and text stay together in the middle of the
  // button, unlike in the chat and receipt buttons.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        fontFamily: 'inherit',
        width: '100%',
        gap: 1.25,
        py: 1.75,
        px: 2,
        borderRadius: '16px',
        color: colors.white,
        background: `linear-gradient(120deg, ${BRAND_BLUE} 0%, ${colors.lightBlue} 100%)`,
      }}
    >
      <WarningAmber />
      <Typography component="span" sx={{ fontWeight: 800, fontSize: typeScale.subtitle }}>
        Report a Problem
      </Typography>
    </ButtonBase>
  );
}

/**
 * The label is chosen by the caller, which knows whether the hostel has a name. While busy, a
 * spinner named "Leaving" replaces the icon and the label stays as it is.
 */
export function LeaveButton({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button
        onClick={() => {
          // aria-disabled only announces the state: the button keeps its focus and still receives
          // clicks. This check is what stops a second tap from starting the leaving again, so it
          // must stay as long as the real disabled attribute is not used.
          if (!busy) onTap();
        }}
        aria-disabled={busy}
        startIcon={busy ? <CircularProgress size={16} sx={{ color: LEAVE_RED }} aria-label="Leaving" /> : <Logout />}
        color="error"
        sx={{ fontWeight: 700 }}
      >
        {label}
      </Button>
    </Box>
  );
}

/** The column of sections, 12 apart. */
export function SectionStack({ children }: { children: ReactNode }) {
  // The gap lies between children only, so a section that is not drawn leaves no double space
  // behind. At the default spacing of 8, 1.5 gives the 12.
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>;
}
