/*
 * Draws the student home: a scrolling area with header and hostel list, and a bottom bar that
 * stays below it. One state object, made per campus, is passed down to the parts; they read its
 * fields and send taps, scrolling and refreshes back to it, so the loading logic stays out of this
 * code. Work is spread over time on purpose: the first cards are drawn at once, more follow in
 * steps, and the account menu's code is fetched after the first screen. Elements that the state
 * has to find on screen are handed to it through ref callbacks.
 */
import { snackClear } from '../../../core/ui/snackClearance.ts';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Explore from '@mui/icons-material/Explore';
import Home from '@mui/icons-material/Home';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import Storefront from '@mui/icons-material/Storefront';
import Tune from '@mui/icons-material/Tune';
import { Universities } from '../../../core/Universities.ts';
import { logFailure } from '../../../core/log.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { useRouteShown } from '../../../core/navigation/RouteShown.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { BrandMark } from '../../../core/widgets/BrandMark.tsx';
import type { AppScreenProps } from '../../../services/router/AppScreens.ts';
import { HostelListCard } from './HostelListCard.tsx';
import { EAGER_COVERS } from './cardCovers.ts';
import { useGrowingCount } from '../../../core/ui/useGrowingCount.ts';
import { defaultHomeDeps } from './HostelListingPageServices.tsx';
import { HostelListingPageState, type HostelListingPageDeps, type MenuValue, type NavItemId } from './HostelListingPageState.ts';
import { discoveryPageBg, HEADER_GRADIENT } from './HostelListingPageLook.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { afterFirstScreen } from '../../../core/afterFirstScreen.ts';

/**
 * Opacity only, without movement, because the cards inside already slide in with an animation of
 * their own.
 */
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const ORANGE = colors.orange65;
/** The content column: 600 plus its own side padding. */
const COLUMN = 600 + 32;

export interface HostelListingPageProps extends Readonly<AppScreenProps['HostelListingPage']> {
  /**
   * Replaces the default services. It is read only when the state's factory runs, not on each
   * render.
   */
  deps?: HostelListingPageDeps;
}

/** The student home, "Explore": header with greeting, campus chips and search; the paged list; the bottom bar. */
export function HostelListingPage({ campus, deps }: HostelListingPageProps) {
  // Passed into the state below, so that it can ask whether this page is the one on screen and
  // hear when it is shown again.
  const { isShown, onShownAgain } = useRouteShown();
  // Keyed by `campus`, so another campus path gets a fresh state and does not inherit the previous
  // one's list. The services are spread last and would win over `isShown` and `onShownAgain` if
  // they carried the same names.
  const state = useScreenState(
    () => new HostelListingPageState(campus, { isShown, onShownAgain, ...(deps ?? defaultHomeDeps()) }),
    [campus],
  );
  // The page is exactly one viewport high and only the inner box scrolls, which keeps the bottom
  // bar in place without fixed positioning. `overscrollBehavior: 'contain'` stops the scroll from
  // passing to the browser at the ends, where its own pull gesture would compete with
  // `PullToRefresh`. The minimum height keeps the column tall even when it holds no more than a
  // spinner.
  return (
    <Box
      component="main"
      data-screen="HostelListingPage"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', ...discoveryPageBg }}
    >
      <Box
        data-testid="hostel-list-scroll"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The second value is the furthest `scrollTop` can go. With 2400px of content in an
          // 800px box it is 1600, so at a `scrollTop` of 1500 there are 100px left.
          state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
        sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <Header state={state} />
        <Box sx={{ animation: `${fadeIn} 600ms ease-out both`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}>
          <ResponsiveCenter maxWidth={COLUMN} sx={{ px: 2, pt: 2, minHeight: 'calc(100dvh - 280px)' }}>
            <PullToRefresh onRefresh={() => state.refreshHostels()}>
              <Body state={state} />
            </PullToRefresh>
          </ResponsiveCenter>
        </Box>
      </Box>
      <BottomNav state={state} />
    </Box>
  );
}

/**
 * One function for both the early fetch and `lazy`: they import the same module, so a tap after
 * the early fetch finds it already loaded.
 */
const menuCode = () => import('./HostelListingActionMenu.tsx');
/**
 * `lazy` expects a module with a default export, so the named component is wrapped into that
 * shape.
 */
const ActionMenu = lazy(() => menuCode().then((m) => ({ default: m.HostelListingActionMenu })));

/**
 * The gradient top of the page: brand button, menu, greeting, campus chips and search box. It
 * scrolls away with the list, as it sits inside the scrolling area.
 */
function Header({ state }: { state: HostelListingPageState }) {
  // The menu button while the menu is open, null while it is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Set on the first tap and not cleared again. Before that tap `ActionMenu` is not rendered, so
  // `lazy` requests nothing; afterwards it stays mounted, so closing can play its transition.
  const [menuAsked, setMenuAsked] = useState(false);
  // The menu's code follows the first page of hostels (a frame after the visit's first screen is
  // painted, when the phone is idle), so it opens at once (offline too) when tapped. A resident's
  // first screen is My Room over the home: its photo's paint comes first.
  const firstPageShown = !state.loading;
  // The chain waits for the visit's first screen, then for `afterFirstScreen`, and only then
  // fetches. A failure is swallowed because nothing on screen depends on this early fetch;
  // rendering the menu asks for the code itself.
  useEffect(() => {
    if (firstPageShown)
      void state.firstScreenDrawn
        .then(afterFirstScreen)
        .then(menuCode)
        .catch(() => {});
  }, [firstPageShown, state]);
  // Clears the anchor before acting, so the menu is already closing while a page opens or a slow
  // action runs. A rejected action is logged with the chosen value and goes no further.
  const choose = (value: MenuValue) => {
    setMenuAnchor(null);
    state.onMenuSelected(value).catch((e: unknown) => logFailure('HostelListing', `${value} failed`, e));
  };
  return (
    <Box
      component="header"
      sx={{ background: HEADER_GRADIENT, color: colors.white, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 }}
    >
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, background: HEADER_GRADIENT }}>
        <ResponsiveCenter maxWidth={COLUMN} sx={{ px: 1, height: 56, display: 'flex', alignItems: 'center' }}>
          <ButtonBase
            aria-label="About Lodgio"
            onClick={() => state.showAboutLodgio()}
            sx={{ display: 'flex', alignItems: 'center', gap: 0.75, borderRadius: '10px', p: 0.5 }}
          >
            <Box sx={{ borderRadius: '9px', overflow: 'hidden', boxShadow: '0 0 0 1.5px rgba(255,255,255,0.6)' }}>
              <BrandMark size={34} />
            </Box>
            <InfoOutlined sx={{ fontSize: typeScale.title, opacity: 0.85 }} />
          </ButtonBase>
          <Box sx={{ flex: 1 }} />
          <IconButton
            aria-label="Menu"
            aria-haspopup="menu"
            color="inherit"
            onClick={(e) => {
              setMenuAsked(true);
              // Both updates are batched into one render. The anchor is `currentTarget`, the
              // button itself; `target` could be the icon inside it, depending on where the finger
              // landed.
              setMenuAnchor(e.currentTarget);
            }}
          >
            <MoreVert />
          </IconButton>
          {menuAsked && (
            <Suspense fallback={null}>
              <ActionMenu anchor={menuAnchor} onClose={() => setMenuAnchor(null)} onChoose={choose} />
            </Suspense>
          )}
        </ResponsiveCenter>
      </Box>
      <ResponsiveCenter maxWidth={COLUMN} sx={{ px: 2, pb: 2.5, pt: 0.5 }}>
        <Typography component="h1" sx={{ fontSize: typeScale.headlineLarge, fontWeight: 800, mb: 1.5 }}>
          {state.greeting}
        </Typography>
        <CampusChips state={state} />
        <ButtonBase
          ref={(el: HTMLButtonElement | null) => {
            // Gives the state the search box's element. React also calls this with null when the
            // button goes away, so `current` does not keep a removed element.
            state.searchBoxKey.current = el;
          }}
          aria-label="Search hostels, locations..."
          onClick={() => state.openSearch()}
          sx={{
            mt: 1.5,
            width: '100%',
            height: 44,
            px: 1.5,
            gap: 1,
            justifyContent: 'flex-start',
            borderRadius: '14px',
            bgcolor: colors.white,
            color: colors.slate47,
            boxShadow: '0 6px 16px rgba(11, 27, 63, 0.18)',
          }}
        >
          <Search sx={{ color: BRAND_BLUE }} />
          <Typography sx={{ flex: 1, textAlign: 'left', fontSize: typeScale.body, color: colors.slate42 }}>
            Search hostels, locations...
          </Typography>
          <Tune sx={{ color: BRAND_BLUE }} />
        </ButtonBase>
      </ResponsiveCenter>
    </Box>
  );
}

/**
 * The row of campus filters. A tap goes to the state, and the highlight follows from
 * `selectedUniversity`, so no selection is kept here.
 */
function CampusChips({ state }: { state: HostelListingPageState }) {
  const row = useRef<HTMLDivElement>(null);
  const selected = state.selectedUniversity;
  // Read again on each render, so a refreshed list is picked up the next time the header draws.
  const universities = Universities.all;
  // A campus path opens with its chip in view, wherever it sits in the row (also once the list refreshed).
  useEffect(() => {
    // Finds the chip through the attribute that also marks it as pressed for screen readers;
    // removing `aria-pressed` from the buttons would stop the row from scrolling to it.
    const chip = row.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    // Centres the chip. A chip 80px wide at offset 500 in a row 360px wide gives 500 - (360 - 80)
    // / 2 = 360. Near the ends the result may fall outside the range, and the browser clamps it.
    // `offsetLeft` counts from the row only because the row is positioned `relative`.
    if (row.current && chip) row.current.scrollLeft = chip.offsetLeft - (row.current.clientWidth - chip.offsetWidth) / 2;
  }, [selected, universities]);
  return (
    <Box
      ref={row}
      role="group"
      aria-label="Campuses"
      sx={{ position: 'relative', display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none', mx: -2, px: 2, height: 34 }}
    >
      {universities.map((u) => {
        const on = selected === u.code;
        return (
          <ButtonBase
            key={u.code}
            aria-pressed={on}
            onClick={() => state.onChipTap(u.code)}
            sx={{
              flexShrink: 0,
              height: 34,
              px: 1.75,
              borderRadius: 999,
              fontFamily: 'inherit',
              fontSize: typeScale.small,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              bgcolor: on ? colors.white : 'rgba(255, 255, 255, 0.18)',
              color: on ? BRAND_BLUE : colors.white,
              border: '1px solid rgba(255, 255, 255, 0.35)',
              transition: 'background-color 200ms, color 200ms',
            }}
          >
            {u.name}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Picks what fills the list area, and the order of the checks matters: while loading, an empty
 * list says nothing yet, and after a failure it must not be reported as "No hostels found".
 */
function Body({ state }: { state: HostelListingPageState }) {
  if (state.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
        <CircularProgress disableShrink aria-label="Loading hostels" />
      </Box>
    );
  }
  if (state.loadError) {
    return <ErrorPanel title="Connection Issue" message="Please check your internet and try again" onRetry={() => state.retry()} />;
  }
  // Tests the whole list, not the campus selection; a campus without hostels is handled inside
  // HostelCards, under the list's heading.
  if (state.hostels.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 8, color: 'text.secondary' }}>
        <Home sx={{ fontSize: 56, color: `${BRAND_BLUE}80`, mb: 1 }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.title, color: 'text.primary' }}>
          No hostels found
        </Typography>
        <Typography sx={{ fontSize: typeScale.body, mt: 0.5 }}>Try adjusting your filters or check back later</Typography>
      </Box>
    );
  }
  return <HostelCards state={state} />;
}

/** Cards drawn in each later frame: a frame's work stays short on a slow phone. */
const CARDS_PER_FRAME = 6;

/**
 * The list itself, built as it is needed: the cards a phone shows before scrolling first, then (once
 * the visit's first screen is drawn or the student scrolls) a few a frame.
 */
function HostelCards({ state }: { state: HostelListingPageState }) {
  // The hostels left after the campus filter, as opposed to `state.hostels` above.
  const visible = state.visibleHostels;
  // Starts with the cards that load their covers eagerly and grows by `CARDS_PER_FRAME` once
  // `laterCardsMayDraw` permits. A start of 2 with 20 hostels would go 2, 8, 14, 20.
  const drawn = useGrowingCount(visible.length, EAGER_COVERS, CARDS_PER_FRAME, state.laterCardsMayDraw);
  const shown = visible.slice(0, drawn);
  const selected = state.selectedUniversity;
  // Cards are keyed by hostel id, so a card keeps its state and loaded photo when the list around
  // it changes. A hostel without an entry gets a null window, which the card treats as booking
  // open. The two callbacks are passed as bare references and so must work without a receiver. The
  // end mark waits until no page is left, and the blank box after it leaves room under the last
  // card.
  return (
    <Box component="section" aria-label="All Hostels">
      <Typography
        component="h2"
        ref={(el: HTMLElement | null) => {
          state.listHeaderKey.current = el;
        }}
        sx={{ fontSize: typeScale.titleLarge, fontWeight: 800, mb: 1.5 }}
      >
        All Hostels
      </Typography>
      {selected !== null && visible.length === 0 && (
        <Typography
          sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}
        >{`No hostels under ${Universities.nameFor(selected)} yet.`}</Typography>
      )}
      {shown.map((hostel, i) => (
        <HostelListCard
          key={hostel.id}
          index={i}
          hostel={hostel}
          bookingWindow={state.bookingWindows.get(hostel.id) ?? null}
          rating={state.ratingOf(hostel)}
          isBooked={state.bookedHostelIds.has(hostel.id)}
          isWatching={state.watchedHostelIds.has(hostel.id)}
          onWatchlistToggled={state.onWatchlistToggled}
          onReturn={state.onCardReturn}
        />
      ))}
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 48 }}>
        {state.loadingMore ? (
          <CircularProgress size={28} aria-label="Loading more hostels" />
        ) : state.hasMore ? null : (
          <Box
            data-testid="list-end"
            aria-hidden
            sx={{ width: 48, height: 8, borderRadius: 999, bgcolor: 'background.paper', boxShadow: '0 1px 4px rgba(16,24,40,0.12)' }}
          />
        )}
      </Box>
      <Box sx={{ height: 100 }} />
    </Box>
  );
}

/**
 * Typed as a Record over `NavItemId`, so adding an id without a label and icon does not compile.
 * An entry with `colour` keeps that tint whether selected or not.
 */
const NAV: Record<NavItemId, { label: string; icon: ReactNode; colour?: string }> = {
  explore: { label: 'Explore', icon: <Explore /> },
  myRoom: { label: 'My Room', icon: <MeetingRoom /> },
  market: { label: 'Market', icon: <Storefront /> },
  balance: { label: 'Balance', icon: <AccountBalanceWallet />, colour: ORANGE },
  super: { label: 'Super', icon: <AdminPanelSettings /> },
};

/**
 * The bar takes its entries and their order from `state.navItems`, so which ones a student sees is
 * decided there and not in `NAV`.
 */
function BottomNav({ state }: { state: HostelListingPageState }) {
  return (
    <Box
      component="nav"
      {...snackClear}
      aria-label="Main"
      ref={(el: HTMLElement | null) => {
        // Lets the state reach the bar's element, in the same way as the search box and the list
        // heading.
        state.bottomBarKey.current = el;
      }}
      sx={{
        flexShrink: 0,
        height: 74,
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'content-box',
        bgcolor: 'background.paper',
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        boxShadow: '0 -4px 18px rgba(16, 24, 40, 0.08)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {state.navItems.map((id) => {
        const { label, icon, colour } = NAV[id];
        // Fixed to Explore because this page is that tab; the other entries hand over to the state
        // through `onNavTap`.
        const selected = id === 'explore';
        // The entry's own colour comes first, so Balance stays orange; the others are blue when
        // selected and slate otherwise.
        const tint = colour ?? (selected ? BRAND_BLUE : colors.slate42);
        return (
          <ButtonBase
            key={id}
            aria-current={selected ? 'page' : undefined}
            onClick={() => void state.onNavTap(id).catch((e: unknown) => logFailure('HostelListing', `${label} failed`, e))}
            sx={{
              flexDirection: 'column',
              gap: 0.25,
              minWidth: 64,
              px: 1.5,
              py: 0.75,
              borderRadius: '14px',
              color: tint,
              bgcolor: selected ? `${BRAND_BLUE}1A` : 'transparent',
              transition: 'background-color 200ms',
              '& svg': { transform: selected ? 'scale(1.1)' : 'none', transition: 'transform 150ms' },
            }}
          >
            {icon}
            <Typography component="span" sx={{ fontSize: typeScale.caption, fontWeight: selected ? 800 : 600 }}>
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
