/*
 * Renders one market listing as a full page: photos on top, cards of facts below, and an action
 * bar fixed to the bottom. What it shows comes from the listing held by the screen state, so a
 * refresh or a sent request changes the page without new props. Taps go the other way, into the
 * state's methods, which reach the sheets, the shop, the snack bar and the market service through
 * functions handed to the state here. Leaving by the gallery's arrow goes through the state too,
 * so that the page closes with whether a request was sent or cancelled.
 */
import { useRef, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTime from '@mui/icons-material/AccessTime';
import Apartment from '@mui/icons-material/Apartment';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Chat from '@mui/icons-material/Chat';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import EventAvailable from '@mui/icons-material/EventAvailable';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import Notes from '@mui/icons-material/Notes';
import Payments from '@mui/icons-material/Payments';
import Phone from '@mui/icons-material/Phone';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Storefront from '@mui/icons-material/Storefront';
import { AppConfig } from '../../../config/AppConfig.ts';
import { useBackHandler } from '../../../core/navigation/useBackHandler.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { MarketService } from '../../../data/MarketService.ts';

import { platform } from '../../../platform/platform.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import type { MarketScreenProps } from '../marketScreens.ts';
import { MarketAvailabilityChip, MarketChip } from '../views/MarketChip.tsx';
import { MARKET_COLORS } from '../views/marketColors.ts';
import { labelOf, marketCategoryLabels, marketConditionLabels, marketPaymentLabels } from '../views/marketLabels.ts';
import { MarketPhoto } from '../views/MarketPhoto.tsx';
import { marketSnack, marketTitle } from '../views/marketViews.tsx';
import { bottomBar, listingFacts, openRequestNote, sellerCallLink, sellerChatLink } from './listingDetailTexts.ts';
import { ListingDetailPageState, type ListingDetailDeps } from './ListingDetailPageState.ts';
import { showReportSheet } from './ReportSheet.tsx';
import { showRequestSheet } from './RequestSheet.tsx';
import { Pricing } from '../../../core/Pricing.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The optional deps let a caller replace some or all of the functions the state works with; a
 * routed page needs to pass only the listing and the campus.
 */
type Props = MarketScreenProps['ListingDetailPage'] & { deps?: Partial<ListingDetailDeps> };

/**
 * Builds the state first, then derives a handful of values from the current listing and lays the
 * page out from them. The component keeps no listing data of its own; the ref below only ties the
 * back handler to the state.
 */
export function ListingDetailPage({ listing, campus, deps }: Props) {
  // Breaks a circle: the state needs close when it is constructed, and close comes from a hook
  // whose callback needs the state. The ref is null until the first render has built the state.
  const stateRef = useRef<ListingDetailPageState | null>(null);
  // The callback reads the ref at the time it runs, not now, so it reaches the state that is
  // assigned further down. The optional call makes it do nothing while there is no state yet.
  const close = useBackHandler(() => stateRef.current?.back());
  // The factory supplies the real collaborators and spreads deps last, so a function passed by the
  // caller wins over the default of the same name. The list after it names the two props the state
  // is constructed from.
  const state = useScreenState(
    () =>
      new ListingDetailPageState(listing, campus, {
        service: MarketService.instance,
        // The state passes only the listing; the sheet also needs the service to send the request
        // itself, so it is added here. The promise has to give true for a sent request, as the
        // state thanks the buyer and refreshes on it.
        askRequest: (l) => showRequestSheet(l, MarketService.instance),
        askReport: showReportSheet,
        // The state expects no result from this call, so the promise of openScreen is dropped on
        // purpose.
        openShop: () => void openScreen('MyShopPage', { tab: 0 }),
        // Turns the state's positional flag into the options object marketSnack takes. The flag is
        // undefined for plain notices and failures, and true for a success.
        snack: (m, ok) => marketSnack(m, { ok }),
        close,
        ...deps,
      }),
    [listing, campus],
  );
  // Assigned on each render, so the back handler above works with the state this render uses, also
  // after another listing or campus has led to a new one.
  stateRef.current = state;
  // Read from the state and not from the listing prop: a refresh puts a newer listing into
  // state.l, while the prop stays as it was when the page was opened.
  const l = state.l;
  // Decides which footer is drawn: the seller's shop button, the buyer's request with its Cancel
  // button, a button to ask, or a plain line of text. An accepted request for a pickup in room
  // A201, for example, gives kind "request", tone "accepted" and the text "Accepted. Go to Room
  // A201."
  const bar = bottomBar(l);
  // An empty string means there is nothing to show, and the seller's message card is then left
  // out.
  const note = openRequestNote(l);
  // Held in a const so that the check in front of the Call and WhatsApp buttons still counts
  // inside their click handlers, where the link builders need a real number. Without a number, or
  // on the buyer's own listing, neither button is drawn.
  const phone = l.sellerPhone;
  // Decides how precisely the place is told. For the same hostel the page names where to go; for
  // another one it names the hostel, says the seller gives the meeting place on accepting, and
  // explains when the buyer's room is shared.
  const same = l.sameHostel;
  // Services and items share this page. A service gets an hours card and loses the condition chip,
  // and the wording of payment, delivery and the ask button changes with it.
  const service = l.isService;

  // The footer sits outside PullToRefresh and is fixed, so the scrolled column needs its 96px of
  // bottom padding to keep the last card from ending under it: the bar is 52px high with 12px
  // above and below, 76px before its border and the safe-area inset. The refresh promise settles
  // even when the feed fails, because the state swallows that error, so pulling down never leaves
  // a rejection behind. Cancel is disabled while the state is busy, which matches the guard in
  // cancelRequest.
  return (
    <Box component="main" data-screen="ListingDetailPage" sx={{ minHeight: '100dvh', bgcolor: MARKET_COLORS.page }}>
      <PullToRefresh onRefresh={() => state.refresh()}>
        <Box sx={{ maxWidth: 760, mx: 'auto', pb: '96px' }}>
          <Gallery state={state} />
          <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {l.isBoosted && <MarketChip label="Boosted" color={MARKET_COLORS.purple} icon="rocket" />}
              {!same && l.hostelName ? (
                <MarketChip label={l.hostelName} color={MARKET_COLORS.navy} icon="building" />
              ) : l.shareToCampus ? (
                <MarketChip label="Also on campus" color={MARKET_COLORS.navy} icon="school" />
              ) : null}
              <MarketAvailabilityChip listing={l} />
              <MarketChip label={labelOf(marketCategoryLabels, l.category) ?? 'Other'} color={MARKET_COLORS.blue} />
              {!service && <MarketChip label={labelOf(marketConditionLabels, l.condition) ?? 'Good'} color={MARKET_COLORS.green} />}
              {l.soldCount > 0 && <MarketChip label={`${l.soldCount} sold`} color={MARKET_COLORS.amber} />}
            </Box>
            <Typography component="h1" style={marketTitle(22)}>
              {l.title}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
              <Typography sx={{ fontSize: typeScale.headlineLarge, fontWeight: 800, color: MARKET_COLORS.blue }}>
                {Pricing.formatCedis(l.price)}
              </Typography>
              {l.negotiable && <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>Negotiable</Typography>}
            </Box>
            {listingFacts(l) && <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body }}>{listingFacts(l)}</Typography>}
            {service && (
              <Card icon={AccessTime} title="Hours" footer="Ghana time. Requests open only while in service.">
                <Typography>{l.serviceHoursLabel}</Typography>
              </Card>
            )}
            <Paper elevation={0} sx={{ p: 2, borderRadius: '16px', display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
              <Avatar sx={{ width: 44, height: 44, bgcolor: `${MARKET_COLORS.blue}1F`, color: MARKET_COLORS.blue, fontWeight: 800 }}>
                {l.sellerName ? l.sellerName.charAt(0).toUpperCase() : '?'}
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 160 }}>
                <Typography sx={{ fontWeight: 800, color: MARKET_COLORS.navy }}>{`${l.sellerName}${l.isMine ? ' (you)' : ''}`}</Typography>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: MARKET_COLORS.blue, fontSize: 13.5 }}>
                  {same ? <MeetingRoom sx={{ fontSize: typeScale.subtitle }} /> : <Apartment sx={{ fontSize: typeScale.subtitle }} />}
                  {l.whereLabel}
                </Box>
              </Box>
              {phone && !l.isMine && (
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Button
                    variant="outlined"
                    startIcon={<Phone />}
                    onClick={() => void platform.urlLauncher.launch(sellerCallLink(phone))}
                    sx={{ borderRadius: '12px', textTransform: 'none' }}
                  >
                    Call
                  </Button>
                  <Button
                    variant="outlined"
                    startIcon={<Chat sx={{ color: colors.whatsAppGreen }} />}
                    onClick={() => void platform.urlLauncher.launch(sellerChatLink(l, phone, AppConfig.chatLinkHost))}
                    sx={{ borderRadius: '12px', textTransform: 'none' }}
                  >
                    WhatsApp
                  </Button>
                </Box>
              )}
            </Paper>
            {note !== '' && (
              <Card icon={ChatBubbleOutline} title="Message from the seller">
                <Typography>{note}</Typography>
              </Card>
            )}
            <Card
              icon={Payments}
              title="How to pay"
              footer={service ? 'Pay the seller directly for the service.' : 'Pay the seller directly when you get the item.'}
            >
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                {l.paymentMethods.map((m) => (
                  <MarketChip key={m} label={labelOf(marketPaymentLabels, m) ?? m} color={MARKET_COLORS.navy} />
                ))}
              </Box>
            </Card>
            <Card icon={LocalShipping} title={service ? 'Where' : 'Delivery'}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {l.offersPickup &&
                  (same ? (
                    <Line icon={MeetingRoom} text={service ? `Go to ${l.whereLabel}` : `Pick up at ${l.whereLabel}`} />
                  ) : (
                    <Line
                      icon={Apartment}
                      text={`Meet at ${l.hostelName ?? 'their hostel'}. The seller tells you where when they accept.`}
                    />
                  ))}
                {l.offersDelivery && (
                  <Line icon={LocalShipping} text={service ? 'The seller can come to your room' : 'The seller can bring it to your room'} />
                )}
                {!same && (
                  <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
                    The seller sees your name and hostel. Your room is shared only if you ask for delivery.
                  </Typography>
                )}
                {l.deliveryNote !== '' && (
                  <Typography sx={{ color: 'text.secondary', fontStyle: 'italic' }}>{`"${l.deliveryNote}"`}</Typography>
                )}
              </Box>
            </Card>
            {l.description !== '' && (
              <Card icon={Notes} title="Details">
                <Typography sx={{ whiteSpace: 'pre-line' }}>{l.description}</Typography>
              </Card>
            )}
          </Box>
        </Box>
      </PullToRefresh>
      <Box
        component="footer"
        aria-label="Listing actions"
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          bgcolor: colors.white,
          borderTop: 1,
          borderColor: 'divider',
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          zIndex: 2,
        }}
      >
        <Box sx={{ maxWidth: 760, mx: 'auto', height: 52, display: 'flex' }}>
          {bar.kind === 'mine' ? (
            <Button fullWidth variant="outlined" startIcon={<Storefront />} onClick={() => state.openShop()} sx={barButton}>
              Manage in My shop
            </Button>
          ) : bar.kind === 'request' ? (
            <Box
              sx={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 2,
                borderRadius: '14px',
                bgcolor: bar.tone === 'accepted' ? `${MARKET_COLORS.green}26` : colors.amberA15,
                color: bar.tone === 'accepted' ? colors.green45 : colors.amber42,
              }}
            >
              <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: typeScale.body }}>{bar.text}</Typography>
              <Button
                color="inherit"
                disabled={state.busy}
                onClick={() => void state.cancelRequest()}
                sx={{ textTransform: 'none', fontWeight: 700 }}
              >
                Cancel
              </Button>
            </Box>
          ) : bar.kind === 'ask' ? (
            <Button
              fullWidth
              variant="contained"
              startIcon={service ? <EventAvailable /> : <ShoppingBag />}
              onClick={() => void state.request()}
              sx={barButton}
            >
              {bar.label}
            </Button>
          ) : (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', borderRadius: '14px', bgcolor: colors.neutral94 }}>
              <Typography sx={{ fontWeight: 800, color: MARKET_COLORS.darkGrey }}>{bar.text}</Typography>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shared by the shop button and the ask button. The const assertion keeps textTransform as the
 * literal "none"; widened to string it would not fit the type of sx. Being declared after the
 * component is fine, since it is read only when the page renders.
 */
const barButton = { borderRadius: '14px', textTransform: 'none', fontWeight: 800, fontSize: typeScale.bodyLarge } as const;

/**
 * A row of full-width slides that the browser scrolls and snaps by itself. The scroll position is
 * the source of truth: it is turned into a page number in the state, and the dots are drawn from
 * that number. Nothing here scrolls the row from the state.
 */
function Gallery({ state }: { state: ListingDetailPageState }) {
  const photos = state.l.photos;
  // With no photos there is still one slide, with a null path, so the gallery keeps its shape and
  // its buttons. The dots count the real photos, and appear from two on.
  const pages = photos.length ? photos : [null];
  const pager = useRef<HTMLDivElement>(null);
  // Common look of the Back and Report buttons, which lie on top of the photos and need a light
  // ground to stay readable. Report spreads it before its own border radius, so its pill shape is
  // kept.
  const roundButton = { bgcolor: 'rgba(255,255,255,0.92)', '&:hover': { bgcolor: colors.white }, boxShadow: 1 } as const;
  // The height is fixed, so the content below does not jump while photos load. A slide is keyed by
  // its photo path, and the null slide falls back to its index. Report is left out on the seller's
  // own listing, while Back is there for everyone.
  return (
    <Box
      sx={{
        position: 'relative',
        height: 320,
        bgcolor: MARKET_COLORS.photoBackground,
        overflow: 'hidden',
        borderRadius: { md: '0 0 20px 20px' },
      }}
    >
      <Box
        ref={pager}
        aria-label="Photos"
        onScroll={(e) => {
          // The element that carries the handler, which is the scrolling row itself and not a
          // slide inside it.
          const el = e.currentTarget;
          // Rounding switches the page once a slide is halfway in: at a width of 360, a scroll of
          // 170 gives 0.47 and page 0, a scroll of 190 gives 0.53 and page 1. The lower bound of 1
          // avoids 0 / 0, which would give NaN, while the row has no width.
          const page = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // Scroll events fire many times during one swipe; comparing first means the state
          // changes, and the page renders again, only when another slide takes over.
          if (page !== state.page) state.setPage(page);
        }}
        sx={{
          display: 'flex',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          '&::-webkit-scrollbar': { display: 'none' },
          scrollbarWidth: 'none',
        }}
      >
        {pages.map((p, i) => (
          <Box key={p ?? i} sx={{ position: 'relative', flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
            <MarketPhoto path={p} alt={`Photo ${i + 1} of ${state.l.title}`} />
          </Box>
        ))}
      </Box>
      {photos.length >= 2 && (
        <Box sx={{ position: 'absolute', bottom: 12, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          {photos.map((p, i) => (
            <Box
              key={p}
              sx={{
                width: i === state.page ? 18 : 7,
                height: 7,
                mx: '3px',
                borderRadius: '4px',
                bgcolor: i === state.page ? colors.white : 'rgba(255,255,255,0.5)',
                transition: 'width 200ms',
              }}
            />
          ))}
        </Box>
      )}
      <IconButton aria-label="Back" onClick={() => state.back()} sx={{ position: 'absolute', top: 12, left: 12, ...roundButton }}>
        <ArrowBack />
      </IconButton>
      {!state.l.isMine && (
        <Button
          startIcon={<FlagOutlined />}
          onClick={() => void state.report()}
          sx={{
            position: 'absolute',
            top: 12,
            right: 12,
            ...roundButton,
            borderRadius: '20px',
            textTransform: 'none',
            color: MARKET_COLORS.navy,
            fontWeight: 700,
          }}
        >
          Report
        </Button>
      )}
    </Box>
  );
}

/**
 * The frame shared by the titled blocks of the page. The title doubles as the accessible name of
 * the section. The icon prop is renamed to a capital letter because JSX would read a lower-case
 * tag as an HTML element.
 */
function Card({ icon: Icon, title, footer, children }: { icon: SvgIconComponent; title: string; footer?: string; children: ReactNode }) {
  // The children stand between the heading and the footer, spaced by the column's gap. A missing
  // or empty footer adds no element, so it leaves no extra space either.
  return (
    <Paper
      elevation={0}
      component="section"
      aria-label={title}
      sx={{ p: 2, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ fontSize: typeScale.title, color: MARKET_COLORS.blue }} />
        <Typography sx={{ fontWeight: 800, color: MARKET_COLORS.navy }}>{title}</Typography>
      </Box>
      {children}
      {footer && <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{footer}</Typography>}
    </Paper>
  );
}

/**
 * One way of handing over the item or service, used in the delivery card, where pickup and
 * delivery can stand under each other.
 */
function Line({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  // Aligned to the top so that the icon stays beside the first line when a long text wraps, such
  // as the one about meeting at another hostel; the small top margin lowers it to the height of
  // the letters.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <Icon sx={{ fontSize: typeScale.title, color: MARKET_COLORS.navy, mt: '2px' }} />
      <Typography>{text}</Typography>
    </Box>
  );
}
