/*
 * Shows a seller's shop in three tabs: listings with totals, requests from buyers, and past sales.
 * The page holds one MyShopPageState, built from a set of dependencies, and hands it with the
 * loaded shop down to the listing and request tiles. A tile calls a method of that state for each
 * action and asks isBusy with its row's id whether to show a progress bar in place of its buttons.
 * Wording and the choice of listing buttons come from the helpers in shopTexts, so the components
 * here mostly decide what is visible in which status. The sales tab only reads the shop and starts
 * no action.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import DoorFront from '@mui/icons-material/DoorFront';
import Edit from '@mui/icons-material/Edit';
import Inbox from '@mui/icons-material/Inbox';
import LocalOffer from '@mui/icons-material/LocalOffer';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Person from '@mui/icons-material/Person';
import Publish from '@mui/icons-material/Publish';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import PointOfSale from '@mui/icons-material/PointOfSale';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { MarketService } from '../../../data/MarketService.ts';
import type { MarketListing } from '../../../models/market/MarketListing.ts';
import type { MarketShop } from '../../../models/market/MarketRecords.ts';
import type { MarketJson } from '../../../models/market/marketJson.ts';

import { openScreen } from '../../../services/router/openScreen.tsx';
import type { MarketScreenProps } from '../marketScreens.ts';
import { MarketAppBar } from '../views/MarketAppBar.tsx';
import { MarketChip, MarketStatusChip } from '../views/MarketChip.tsx';
import { MARKET_COLORS } from '../views/marketColors.ts';
import { MarketPhoto } from '../views/MarketPhoto.tsx';
import { marketSnack, showMarketPaymentSheet } from '../views/marketViews.tsx';
import { MyShopPageState, type MyShopDeps } from './MyShopPageState.ts';
import { askNote, askSale, confirmRemoveListing, pickShopHostel } from './ShopDialogs.tsx';
import {
  buyerLine,
  handoverText,
  listingButtons,
  listingFactsLine,
  requestPriceLine,
  saleLine,
  sellerRequestStatus,
  shopNote,
  shortDateTime,
  type ListingAction,
} from './shopTexts.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * What the state needs from the rest of the app: the backend service, navigation, messages and
 * dialogs. It lives at module level, so the default deps are the same object on every render, and
 * a caller can pass another set through the deps prop.
 */
const appDeps: MyShopDeps = {
  service: MarketService.instance,
  openForm: (p) => openScreen('ListingFormPage', p),
  showPaymentNotice: showMarketPaymentSheet,
  // The state passes success as a plain second argument, while marketSnack takes an options
  // object. A message sent without the flag arrives with ok undefined.
  snack: (m, ok) => marketSnack(m, { ok }),
  confirmRemove: confirmRemoveListing,
  askSale,
  askNote,
  pickHostel: pickShopHostel,
};

/**
 * Draws the app bar with its tabs, then one of spinner, error or tab content, with the New listing
 * button on top of all three.
 */
export function MyShopPage({ tab, deps = appDeps }: MarketScreenProps['MyShopPage'] & { deps?: MyShopDeps }) {
  // Only tab is in the dependency list, so deps is expected to stay the same while the page is
  // open.
  const state = useScreenState(() => new MyShopPageState(tab, deps), [tab]);
  // The state has already forced initialTab into the range 0 to 2, so a tab of 5 opens Sales and
  // -1 opens Listings. That keeps the value within the three Tab elements below. It is read on the
  // first render only; afterwards the seller's taps set it.
  const [shown, setShown] = useState(state.initialTab);
  // May be missing until a load has succeeded, which is why the error branch below also tests for
  // it.
  const shop = state.shop;

  // The order of the branches matters: loading is checked first, then an error or a missing shop,
  // and past those checks the shop is known to exist for all three tabs. Try again and pull to
  // refresh both go through state.load(). The New listing button sits outside the branches and can
  // be tapped before the shop has loaded; newListing then answers with a message instead of
  // opening the form. The 96px of bottom padding keep the last tile clear of that floating button.
  return (
    <PageScaffold
      screen="MyShopPage"
      sx={{ bgcolor: MARKET_COLORS.page }}
      appBar={
        <MarketAppBar
          title="My shop"
          below={
            <Tabs
              value={shown}
              onChange={(_e, v: number) => setShown(v)}
              variant="fullWidth"
              sx={{ maxWidth: 720, mx: 'auto', width: '100%' }}
            >
              <Tab label="Listings" sx={{ textTransform: 'none', fontWeight: 700 }} />
              <Tab label={state.requestsTabLabel} sx={{ textTransform: 'none', fontWeight: 700 }} />
              <Tab label="Sales" sx={{ textTransform: 'none', fontWeight: 700 }} />
            </Tabs>
          }
        />
      }
    >
      {state.loading ? (
        <Box sx={{ py: 10, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading your shop" />
        </Box>
      ) : state.error !== null || !shop ? (
        <Box
          role="alert"
          sx={{ py: 8, px: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <Typography sx={{ color: 'text.secondary' }}>{state.error}</Typography>
          <Button variant="outlined" startIcon={<Refresh />} onClick={() => void state.load()}>
            Try again
          </Button>
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => state.load()}>
          <Box sx={{ maxWidth: 980, mx: 'auto', px: 2, pt: 1.5, pb: '96px' }}>
            {shown === 0 ? (
              <ListingsTab state={state} shop={shop} />
            ) : shown === 1 ? (
              <RequestsTab state={state} shop={shop} />
            ) : (
              <SalesTab shop={shop} />
            )}
          </Box>
        </PullToRefresh>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void state.newListing()}
        sx={{ position: 'fixed', right: 20, bottom: 'calc(20px + env(safe-area-inset-bottom))', textTransform: 'none', fontWeight: 800 }}
      >
        <Add sx={{ mr: 0.75 }} /> New listing
      </Fab>
    </PageScaffold>
  );
}

/**
 * Placeholder shared by the three tabs for an empty list. The icon's size is set through the
 * nested svg selector, so callers pass a bare icon without styling it.
 */
export function ShopEmpty({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Box sx={{ py: 7, px: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box sx={{ color: colors.blue75, '& svg': { fontSize: 56 } }}>{icon}</Box>
      <Typography sx={{ fontWeight: 800, fontSize: typeScale.lead, color: MARKET_COLORS.navy }}>{title}</Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 380 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The totals and the allowance note stay visible when nothing is listed yet; only the grid gives
 * way to the placeholder.
 */
function ListingsTab({ state, shop }: { state: MyShopPageState; shop: MarketShop }) {
  const listings = shop.listings;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Stats shop={shop} />
      {listings.length ? (
        <Box
          sx={{
            display: 'grid',
            gap: 1.5,
            gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
            alignItems: 'start',
          }}
        >
          {listings.map((l) => (
            <ListingTile key={l.id} state={state} shop={shop} listing={l} />
          ))}
        </Box>
      ) : (
        <ShopEmpty
          icon={<LocalOffer />}
          title="Nothing listed yet"
          text="Sell snacks, books, a fan you no longer need, or a service like hair braiding. Tap New listing."
        />
      )}
    </Box>
  );
}

/**
 * Three total tiles and, below them, a line on how many listings the seller can still publish.
 */
function Stats({ shop }: { shop: MarketShop }) {
  const t = shop.totals;
  // The totals are not guaranteed to be numbers, so anything else counts as 0 before it is
  // formatted as money. A shop without any totals therefore shows zeros in all three tiles.
  const num = (v: unknown) => (typeof v === 'number' ? v : 0);
  // The note carries its text and an inHand flag that picks the background. With one free listing
  // it reads "1 free listing left." on green; with no free listing and no credits it says the free
  // ones are used, on white.
  const note = shopNote(shop);
  // Called as a plain function and not used as a component, so no new component type arises on
  // each render. The value's font scales with the window between 15 and 20 pixels: at 400 pixels
  // wide, 4.4vw gives 17.6. Longer amounts are cut off by noWrap instead of breaking the row of
  // three.
  const tile = (label: string, value: string, color: string) => (
    <Paper elevation={0} sx={{ p: 1.5, borderRadius: '14px', minWidth: 0 }}>
      <Typography sx={{ fontSize: typeScale.tiny, fontWeight: 700, color: 'text.secondary', letterSpacing: '0.04em' }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 'clamp(15px, 4.4vw, 20px)', fontWeight: 800, color }}>
        {value}
      </Typography>
    </Paper>
  );
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {tile('SALES', Pricing.formatCedis(num(t.revenue)), MARKET_COLORS.green)}
        {tile('THIS MONTH', Pricing.formatCedis(num(t.this_month)), MARKET_COLORS.blue)}
        {tile('ITEMS SOLD', String(t.items_sold ?? 0), MARKET_COLORS.navy)}
      </Box>
      <Box sx={{ p: 1.5, borderRadius: '14px', bgcolor: note.inHand ? colors.green95 : colors.white, fontSize: typeScale.body }}>
        {note.text}
      </Box>
    </>
  );
}

/**
 * The Record type demands an icon for each ListingAction, so a new action does not compile until
 * it has one here. It also needs a case in the act switch of ListingTile.
 */
const ICON_OF: Record<ListingAction, ReactNode> = {
  publish: <Publish />,
  edit: <Edit />,
  remove: <DeleteOutline />,
  recordSale: <PointOfSale />,
  relist: <Refresh />,
};

/**
 * One listing as the seller sees it: photo, price, chips, switches and buttons. The tile changes
 * nothing itself; each control calls the state with this listing.
 */
function ListingTile({ state, shop, listing: l }: { state: MyShopPageState; shop: MarketShop; listing: MarketListing }) {
  // Keyed by the listing's id, so one running action blocks this tile and leaves the others
  // usable. It disables both switches and replaces the buttons, which stops a second tap from
  // starting another action.
  const busy = state.isBusy(l.id);
  // The listings in hand affect the publish label: a listing waiting for payment offers "Publish
  // (uses 1 listing)" with one in hand, but plain "Publish" with none. A removed listing gets no
  // buttons at all.
  const buttons = listingButtons(l, shop.listingsInHand);
  const campuses = l.campuses;
  const facts = listingFactsLine(l);
  // Maps a button's action to the state's method. The click handler does not wait for the promise,
  // hence the void; progress comes back through isBusy.
  const act = (a: ListingAction) => {
    switch (a) {
      case 'publish':
        return void state.publish(l);
      case 'edit':
        return void state.edit(l);
      case 'remove':
        return void state.remove(l);
      case 'recordSale':
        return void state.recordSale(l);
      case 'relist':
        return void state.relist(l);
    }
  };
  // Second line of the availability switch, for services only. An available service reads "In
  // service now"; otherwise the next opening label is used, and "Out of service" when there is
  // none. For goods it stays undefined and the switch shows its title alone.
  const subtitle = l.isService ? (l.availableNow ? 'In service now' : (l.nextOpenLabel ?? 'Out of service')) : undefined;
  // The availability switch appears only for a listing that does not count stock and is active or
  // hidden. The campus switch needs at least one campus and a listing that is not removed, and the
  // campus chip also needs sharing to be on. Two hex digits appended to a colour set its opacity:
  // 73 is 115 of 255, about 45 percent, and 66 is 40 percent. This works only while those colours
  // are written as six-digit hex values.
  return (
    <Paper
      elevation={0}
      component="article"
      aria-label={l.title}
      sx={{
        p: 1.5,
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        border: l.isBoosted ? `1.5px solid ${MARKET_COLORS.purple}73` : '1px solid transparent',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ position: 'relative', width: 72, height: 72, flexShrink: 0 }}>
          <MarketPhoto path={l.photos[0]} radius={10} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography
            sx={{
              fontWeight: 700,
              color: MARKET_COLORS.navy,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {l.title}
          </Typography>
          <Typography sx={{ color: MARKET_COLORS.blue, fontWeight: 800 }}>{Pricing.formatCedis(l.price)}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            <MarketStatusChip listing={l} />
            {l.isBoosted && l.boostedUntil && (
              <MarketChip label={`Boosted until ${shortDateTime(l.boostedUntil)}`} color={MARKET_COLORS.purple} icon="rocket" />
            )}
            {l.openRequests > 0 && (
              <MarketChip label={`${l.openRequests} request${l.openRequests === 1 ? '' : 's'}`} color={MARKET_COLORS.amber} />
            )}
            {l.shareToCampus && campuses.length > 0 && (
              <MarketChip label={`On ${campuses.join(' / ')} campus`} color={MARKET_COLORS.navy} icon="school" />
            )}
          </Box>
        </Box>
      </Box>
      {facts && <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{facts}</Typography>}
      {l.status === 'hidden' && (
        <Typography sx={{ fontSize: typeScale.small, color: `${MARKET_COLORS.red}E6` }}>
          Several students reported this listing. It is hidden until the hostel reviews it.
        </Typography>
      )}
      {l.status === 'removed' && l.removedReason && (
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{l.removedReason}</Typography>
      )}
      {!l.countsStock && (l.status === 'active' || l.status === 'hidden') && (
        <ShopSwitch
          title={l.isService ? 'Taking customers' : 'Available now'}
          text={subtitle}
          checked={l.isAvailable}
          disabled={busy}
          onChange={(v) => void state.toggleAvailable(l, v)}
        />
      )}
      {campuses.length > 0 && l.status !== 'removed' && (
        <ShopSwitch
          title={`Also on the ${campuses.join(' / ')} campus market`}
          text="Other hostels see your hostel name, not your room."
          checked={l.shareToCampus}
          disabled={busy}
          onChange={(v) => void state.toggleCampus(l, v)}
        />
      )}
      {l.revenue > 0 && (
        <Typography
          sx={{ color: MARKET_COLORS.green, fontWeight: 800, fontSize: typeScale.body }}
        >{`Made ${Pricing.formatCedis(l.revenue)} from this item`}</Typography>
      )}
      {buttons.length > 0 &&
        (busy ? (
          <LinearProgress aria-label="Working" sx={{ my: 1.5, borderRadius: 2 }} />
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {buttons.map((b) => (
              <Button
                key={b.action + b.label}
                size="small"
                startIcon={ICON_OF[b.action]}
                variant={b.filled ? 'contained' : 'outlined'}
                onClick={() => act(b.action)}
                sx={{
                  textTransform: 'none',
                  fontWeight: 700,
                  borderRadius: '10px',
                  ...(b.filled ? { bgcolor: b.color } : { color: b.color, borderColor: `${b.color}66` }),
                }}
              >
                {b.label}
              </Button>
            ))}
          </Box>
        ))}
    </Paper>
  );
}

/**
 * A labelled switch with the text on the left and the control at the right edge. It is controlled:
 * its position follows checked, so a tap moves it only once a render passes the new value.
 */
function ShopSwitch({
  title,
  text,
  checked,
  disabled,
  onChange,
}: {
  title: string;
  /**
   * Left out or empty, the second line is not drawn.
   */
  text?: string;
  checked: boolean;
  /**
   * Set while an action on the same listing runs, so the switch cannot be flipped in the middle of
   * it.
   */
  disabled: boolean;
  /**
   * Receives the value the seller wants, not the event, so callers can pass it straight on to the
   * state.
   */
  onChange: (v: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ mx: 0, width: '100%', justifyContent: 'space-between' }}
      labelPlacement="start"
      control={<Switch checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />}
      label={
        <Box>
          <Typography sx={{ fontWeight: 600, fontSize: typeScale.body }}>{title}</Typography>
          {text && <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{text}</Typography>}
        </Box>
      }
    />
  );
}

/**
 * Shows requests of every status in the order the shop holds them; which buttons each one gets is
 * left to RequestTile.
 */
function RequestsTab({ state, shop }: { state: MyShopPageState; shop: MarketShop }) {
  const requests = shop.requests;
  if (!requests.length) {
    return (
      <ShopEmpty
        icon={<Inbox />}
        title="No requests yet"
        text="When someone asks to buy one of your items, you will get a notification and it shows up here."
      />
    );
  }
  // A request without a string id is keyed by its position, which is stable only as long as the
  // order of the list is.
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 1.25,
        gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
        alignItems: 'start',
      }}
    >
      {requests.map((r, i) => (
        <RequestTile key={typeof r.id === 'string' ? r.id : i} state={state} request={r} />
      ))}
    </Box>
  );
}

/**
 * One buyer's request with the answers open to the seller. The record is untyped, so each field is
 * checked before use, and an absent text becomes an empty string that hides its line.
 */
function RequestTile({ state, request: r }: { state: MyShopPageState; request: MarketJson }) {
  // Must equal the key under which the state marks the request busy, or the progress bar would not
  // appear. A missing id becomes an empty string.
  const id = String(r.id ?? '');
  const busy = state.isBusy(id);
  const [label, color] = sellerRequestStatus(r.status);
  // The chip above gets the raw status, while the buttons depend on this value. A missing or
  // non-text status counts as pending here, so such a request can still be answered.
  const status = typeof r.status === 'string' ? r.status : 'pending';
  const message = typeof r.message === 'string' ? r.message : '';
  const note = typeof r.seller_note === 'string' ? r.seller_note : '';
  // Decides the icon only; the sentence beside it comes from handoverText, which reads the record
  // itself.
  const delivery = r.delivery_choice === 'delivery';
  const title = typeof r.listing_title === 'string' ? r.listing_title : '';
  // A pending request offers Accept, Mark as sold and Decline, so a sale can be closed without
  // accepting first. An accepted one keeps the last two, and any other status has no buttons.
  // While an action runs, the bar takes their place.
  return (
    <Paper
      elevation={0}
      component="article"
      aria-label={`Request for ${title}`}
      sx={{ p: 1.5, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        <Box sx={{ position: 'relative', width: 52, height: 52, flexShrink: 0 }}>
          <MarketPhoto path={typeof r.listing_photo === 'string' ? r.listing_photo : null} radius={10} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: MARKET_COLORS.navy }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{requestPriceLine(r)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <MarketChip label={label} color={color} />
          {r.from_campus === true && <MarketChip label="Campus" color={MARKET_COLORS.navy} icon="school" />}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Person sx={{ fontSize: typeScale.title, color: MARKET_COLORS.navy }} />
        <Typography sx={{ fontWeight: 700, fontSize: typeScale.body }}>{buyerLine(r)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
        {delivery ? <LocalShipping sx={{ fontSize: typeScale.title }} /> : <DoorFront sx={{ fontSize: typeScale.title }} />}
        <Typography sx={{ fontSize: 13.5 }}>{handoverText(r)}</Typography>
      </Box>
      {message !== '' && <Typography sx={{ fontSize: 13.5, color: 'text.secondary', fontStyle: 'italic' }}>{`"${message}"`}</Typography>}
      {note !== '' && <Typography sx={{ fontSize: 13.5, color: MARKET_COLORS.blue }}>{`You said: "${note}"`}</Typography>}
      {(status === 'pending' || status === 'accepted') &&
        (busy ? (
          <LinearProgress aria-label="Working" sx={{ my: 1.5, borderRadius: 2 }} />
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
            {status === 'pending' && (
              <Button
                size="small"
                variant="contained"
                startIcon={<Check />}
                onClick={() => void state.accept(r)}
                sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '10px' }}
              >
                Accept
              </Button>
            )}
            <Button
              size="small"
              variant="outlined"
              onClick={() => void state.markSold(r)}
              sx={{
                textTransform: 'none',
                fontWeight: 700,
                borderRadius: '10px',
                color: MARKET_COLORS.green,
                borderColor: `${MARKET_COLORS.green}66`,
              }}
            >
              Mark as sold
            </Button>
            <Button
              size="small"
              onClick={() => void state.decline(r)}
              sx={{ textTransform: 'none', fontWeight: 700, color: MARKET_COLORS.red }}
            >
              Decline
            </Button>
          </Box>
        ))}
    </Paper>
  );
}

/**
 * Read-only list of recorded sales, which needs no state because nothing can be changed from here.
 */
function SalesTab({ shop }: { shop: MarketShop }) {
  const sales = shop.sales;
  if (!sales.length) {
    return (
      <ShopEmpty
        icon={<ReceiptLong />}
        title="No sales yet"
        text="Sales show up here when you mark a request as sold, or record a sale on a listing."
      />
    );
  }
  // The amount on the right is the sale's own total, not quantity times price worked out here, and
  // a total that is not a number shows as zero. The grey line under the title comes from saleLine,
  // which leaves out a buyer or time the sale does not have.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 720, mx: 'auto' }}>
      {sales.map((s, i) => (
        <Paper
          key={typeof s.id === 'string' ? s.id : i}
          elevation={0}
          sx={{ p: 1.5, borderRadius: '14px', display: 'flex', alignItems: 'center', gap: 1.5 }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              bgcolor: colors.green95,
              color: MARKET_COLORS.green,
              display: 'grid',
              placeItems: 'center',
              flexShrink: 0,
            }}
          >
            <Check fontSize="small" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {typeof s.title === 'string' ? s.title : ''}
            </Typography>
            <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{saleLine(s)}</Typography>
          </Box>
          <Typography sx={{ color: MARKET_COLORS.green, fontWeight: 800 }}>
            {Pricing.formatCedis(typeof s.total === 'number' ? s.total : 0)}
          </Typography>
        </Paper>
      ))}
    </Box>
  );
}
