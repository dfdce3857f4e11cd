/*
 * Draws the market page: an app bar with hostel and scope switches, a body that is a status
 * message or the two tabs, and a Sell button. Market data and filter choices live in one
 * MarketScreenState, which MarketScreen creates and hands down to Body and BrowseTab. A tap calls
 * a method on that state, and the next render reads its getters to decide what to show. The
 * components themselves hold just the anchor elements of their menus. The service and the page
 * openers come in through deps, so a caller can swap them.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import GridView from '@mui/icons-material/GridView';
import Home from '@mui/icons-material/Home';
import RemoveShoppingCart from '@mui/icons-material/RemoveShoppingCart';
import School from '@mui/icons-material/School';
import Search from '@mui/icons-material/Search';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import Sort from '@mui/icons-material/Sort';
import Store from '@mui/icons-material/Store';
import Storefront from '@mui/icons-material/Storefront';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import WifiOff from '@mui/icons-material/WifiOff';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { MarketService } from '../../../data/MarketService.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import type { MarketScreenProps } from '../marketScreens.ts';
import { MarketAppBar } from '../views/MarketAppBar.tsx';
import { MARKET_COLORS } from '../views/marketColors.ts';
import { marketCategoryLabels } from '../views/marketLabels.ts';
import { MarketMessage } from '../views/MarketMessage.tsx';
import { ListingCard } from './ListingCard.tsx';
import { MARKET_SORTS, MarketScreenState, type MarketScreenDeps } from './MarketScreenState.ts';
import { MyRequestsTab } from './MyRequestsTab.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * The wiring used when no deps prop is passed. It sits at module level, so renders share one
 * object, and MarketScreenState reaches the service and the other screens through it.
 */
const appDeps: MarketScreenDeps = {
  service: MarketService.instance,
  // campus is null for the hostel market. The promise is returned because the state waits for it
  // and reloads when it resolves to true.
  openListing: (listing, campus) => openScreen('ListingDetailPage', { listing, campus }),
  // listing comes after the spread, so it is null whatever p holds.
  openForm: (p) => openScreen('ListingFormPage', { ...p, listing: null }),
  openShop: () => openScreen('MyShopPage', { tab: 0 }),
  // An animation frame callback runs before the browser paints, so calling fn there would be too
  // early. The zero timeout makes fn a task of its own, which normally comes after that paint. The
  // state uses this to open a linked listing.
  afterFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
};

/**
 * Lays out the page from the state's getters. The scope buttons need a string value, so the hostel
 * market is '' there and null in the state: My hostel calls setScope(null), a campus button passes
 * its name. An exclusive ToggleButtonGroup reports null when the selected button is tapped again;
 * that null is dropped, or it would switch a campus market back to the hostel.
 */
export function MarketScreen(props: MarketScreenProps['MarketScreen'] & { deps?: MarketScreenDeps }) {
  const { hostelId, listingId, campusFirst, deps = appDeps } = props;
  // The three arguments go into the new state and into the dependency list alike, so the two must
  // be kept in step.
  const state = useScreenState(() => new MarketScreenState({ hostelId, listingId, campusFirst }, deps), [hostelId, listingId, campusFirst]);
  // The button that opened the hostel menu, or null while the menu is closed. It supplies both the
  // position and the open flag, so the two cannot disagree.
  const [hostelMenu, setHostelMenu] = useState<HTMLElement | null>(null);

  return (
    <PageScaffold
      screen="MarketScreen"
      sx={{ bgcolor: MARKET_COLORS.page }}
      appBar={
        <MarketAppBar
          title={state.title}
          subtitle={state.subtitle}
          actions={
            <>
              {state.showSwitchHostel && (
                <>
                  <Tooltip title="Switch hostel">
                    <IconButton aria-label="Switch hostel" onClick={(e) => setHostelMenu(e.currentTarget)}>
                      <SwapHoriz />
                    </IconButton>
                  </Tooltip>
                  <Menu anchorEl={hostelMenu} open={hostelMenu !== null} onClose={() => setHostelMenu(null)}>
                    {state.context?.markets.map((m) => (
                      <MenuItem
                        key={m.hostelId}
                        selected={m.hostelId === state.home?.hostelId}
                        onClick={() => {
                          // Choosing an item does not close a MUI Menu by itself; clearing the
                          // anchor does.
                          setHostelMenu(null);
                          state.switchHostel(m);
                        }}
                      >
                        {m.hostelName}
                      </MenuItem>
                    ))}
                  </Menu>
                </>
              )}
              <Tooltip title="My shop">
                <IconButton aria-label="My shop" onClick={() => void state.openShop()}>
                  <Storefront />
                </IconButton>
              </Tooltip>
            </>
          }
          below={
            state.showScope ? (
              <Box sx={{ px: 2, pb: 1.25, overflowX: 'auto' }}>
                <ToggleButtonGroup
                  color="primary"
                  exclusive
                  size="small"
                  value={state.campus ?? ''}
                  onChange={(_e, v: string | null) => v !== null && state.setScope(v === '' ? null : v)}
                  aria-label="Which market"
                  sx={{ '& .MuiToggleButton-root': { textTransform: 'none', gap: 0.75, px: 1.5, fontWeight: 700, whiteSpace: 'nowrap' } }}
                >
                  <ToggleButton value="">
                    <Home fontSize="small" /> My hostel
                  </ToggleButton>
                  {state.context?.campuses.map((c) => (
                    <ToggleButton key={c} value={c}>
                      <School fontSize="small" /> {`${c} campus`}
                    </ToggleButton>
                  ))}
                </ToggleButtonGroup>
              </Box>
            ) : null
          }
        />
      }
    >
      <Body state={state} />
      {state.showSell && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void state.sell()}
          sx={{ position: 'fixed', right: 20, bottom: 'calc(20px + env(safe-area-inset-bottom))', textTransform: 'none', fontWeight: 800 }}
        >
          <Add sx={{ mr: 0.75 }} /> Sell
        </Fab>
      )}
    </PageScaffold>
  );
}

/**
 * Draws one view for state.body, which has already settled the priority between the cases. In the
 * tab switch, a tap on the selected tab reports null and is ignored, so one tab stays selected.
 */
function Body({ state }: { state: MarketScreenState }) {
  switch (state.body) {
    // Shown while a load runs with no feed to display. Refreshing a feed already on screen leaves
    // loading false, so the grid stays in place.
    case 'loading':
      return (
        <Box sx={{ py: 10, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading the market" />
        </Box>
      );
    // retry reloads with the arguments the screen was opened with, so a hostel or campus chosen
    // since then is given up.
    case 'error':
      return <MarketMessage icon={<WifiOff />} title="Could not load the market" text={state.error} onRetry={() => void state.retry()} />;
    case 'noHome':
      return (
        <MarketMessage
          icon={<Store />}
          title="The market opens when you move in"
          text="Once you have a room in a hostel, you can buy from and sell to the people living there."
        />
      );
    // The scope buttons in the app bar stay usable here, which is what the campus hint in
    // closedText relies on.
    case 'closed':
      return <MarketMessage icon={<RemoveShoppingCart />} title="Market closed" text={state.closedText} />;
    // Stands for 'market', the one value left. The refresh promise goes back to PullToRefresh, and
    // refresh keeps the hostel and scope. Two open requests give the label My requests (2), none
    // gives the plain label.
    default:
      return (
        <PullToRefresh onRefresh={() => state.refresh()}>
          <Box sx={{ maxWidth: 1100, mx: 'auto', px: 2, pt: 1.5, pb: 12 }}>
            <ToggleButtonGroup
              color="primary"
              exclusive
              fullWidth
              size="small"
              value={state.tab}
              onChange={(_e, v: 0 | 1 | null) => v !== null && state.setTab(v)}
              sx={{
                mb: 1.5,
                bgcolor: colors.white,
                maxWidth: 520,
                '& .MuiToggleButton-root': { textTransform: 'none', gap: 0.75, fontWeight: 700 },
              }}
            >
              <ToggleButton value={0}>
                <GridView fontSize="small" /> Browse
              </ToggleButton>
              <ToggleButton value={1}>
                <ShoppingBag fontSize="small" /> {state.openRequestCount > 0 ? `My requests (${state.openRequestCount})` : 'My requests'}
              </ToggleButton>
            </ToggleButtonGroup>
            {state.tab === 0 ? (
              <BrowseTab state={state} />
            ) : (
              <MyRequestsTab requests={state.feed?.myRequests ?? []} onOpen={(l) => void state.open(l)} />
            )}
          </Box>
        </PullToRefresh>
      );
  }
}

/**
 * Search, sort, filter chips and grid, working on the feed in memory: no filter control here asks
 * the service for anything. The choices survive a tab change because they are kept in the state,
 * not in this component, which is unmounted while My requests is shown.
 */
function BrowseTab({ state }: { state: MarketScreenState }) {
  const [sortMenu, setSortMenu] = useState<HTMLElement | null>(null);
  // The getter filters and sorts anew on each read, so it is read once for both the emptiness test
  // and the grid.
  const visible = state.visible;
  // Looks at the unfiltered feed to tell two empty grids apart. With 4 listings and a search that
  // matches none, the title is No matches; with 0 listings it is Nothing for sale yet, whatever
  // the filters are.
  const hasAny = (state.feed?.listings.length ?? 0) > 0;
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          fullWidth
          size="small"
          value={state.query}
          onChange={(e) => state.setQuery(e.target.value)}
          placeholder={state.campus === null ? 'Search the market' : 'Search the campus market'}
          slotProps={{
            htmlInput: { 'aria-label': 'Search' },
            input: {
              sx: { bgcolor: colors.white, borderRadius: '12px' },
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: state.query ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="Clear search" onClick={() => state.setQuery('')}>
                    <Close fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
        <Tooltip title="Sort">
          <IconButton aria-label="Sort" onClick={(e) => setSortMenu(e.currentTarget)} sx={{ bgcolor: colors.white }}>
            <Sort />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={sortMenu} open={sortMenu !== null} onClose={() => setSortMenu(null)}>
          {MARKET_SORTS.map(([value, label]) => (
            <MenuItem
              key={value}
              selected={value === state.sort}
              onClick={() => {
                setSortMenu(null);
                state.setSort(value);
              }}
            >
              <ListItemIcon>{value === state.sort ? <Check fontSize="small" /> : null}</ListItemIcon>
              {label}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5, '&::-webkit-scrollbar': { display: 'none' } }}>
        <Chip
          label="Available now"
          color={state.availableNow ? 'primary' : 'default'}
          variant={state.availableNow ? 'filled' : 'outlined'}
          onClick={() => state.toggleAvailableNow()}
          aria-pressed={state.availableNow}
          sx={{ bgcolor: state.availableNow ? undefined : colors.white }}
        />
        <Chip
          label="Delivers"
          color={state.delivers ? 'primary' : 'default'}
          variant={state.delivers ? 'filled' : 'outlined'}
          onClick={() => state.toggleDelivers()}
          aria-pressed={state.delivers}
          sx={{ bgcolor: state.delivers ? undefined : colors.white }}
        />
        {[[null, 'All'] as const, ...marketCategoryLabels].map(([key, label]) => {
          // The All chip has the key null, the value category has when none is chosen, so one
          // comparison serves it too. Choosing a selected category again sets null and thereby
          // selects All.
          const selected = key === state.category;
          return (
            <Chip
              key={key ?? 'all'}
              label={label}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => state.chooseCategory(key)}
              aria-pressed={selected}
              sx={{ bgcolor: selected ? undefined : colors.white }}
            />
          );
        })}
      </Box>
      {visible.length ? (
        <Box sx={{ display: 'grid', gap: '12px', gridTemplateColumns: 'repeat(auto-fill, minmax(160px, 1fr))' }}>
          {visible.map((l) => (
            <ListingCard key={l.id} listing={l} onTap={() => void state.open(l)} />
          ))}
        </Box>
      ) : !hasAny ? (
        <MarketMessage
          icon={<ShoppingBasket />}
          title="Nothing for sale yet"
          text={
            state.campus === null
              ? 'Be the first to sell something to your hostel. Tap Sell.'
              : `Nothing on the ${state.campus} market yet. When you sell, choose "My hostel and the campus".`
          }
        />
      ) : (
        <MarketMessage icon={<ShoppingBasket />} title="No matches" text="Try another search or category." />
      )}
    </>
  );
}
