/*
 * Draws the hostel search screen from a single HostelSearchPageState, which holds the filters, the
 * running search and the results. The components keep no state of their own: each reads what it
 * shows from that object and reports taps, typing and scrolling back to it by calling its methods.
 * A search can start from the search box or the button in the action bar, and its hostels appear
 * below the filters once hasSearched is set. The outside effects, such as opening a hostel or
 * showing a snack, come in through HostelSearchDeps, so a caller can supply its own.
 */
import type { ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Bed from '@mui/icons-material/Bed';
import Payments from '@mui/icons-material/Payments';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import Star from '@mui/icons-material/Star';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { BackButton } from '../../../core/widgets/BackButton.tsx';
import { HostelRepository } from '../../../data/HostelRepository.ts';
import { ActiveFilterChips } from '../../../widgets/search/ActiveFilterChips.tsx';
import { HostelResultCard } from '../../../widgets/search/HostelResultCard.tsx';
import { SearchBox } from '../../../widgets/search/SearchBox.tsx';
import { openHostel } from '../HostelListingPage/HostelListingPageServices.tsx';
import { discoveryPageBg, HEADER_GRADIENT, tintedSquare, whiteCard } from '../HostelListingPage/HostelListingPageLook.ts';
import { amenityLabel } from '../../../models/Amenity.ts';
import { AmenityIcon } from '../../../widgets/AmenityIcon.tsx';
import { HostelSearchPageState, type HostelSearchDeps } from './HostelSearchPageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Played by the whole results section when it is mounted; the key in Results decides when that
 * happens again.
 */
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
/**
 * Played by each result card on mounting: it climbs 20 px into its place while it fades in.
 */
const riseIn = keyframes`
  from { opacity: 0; transform: translateY(20px); }
  to { opacity: 1; transform: none; }
`;

/**
 * Shared by the unselected tiles and the loading placeholders, so a placeholder has the colour of
 * the tile that takes its place.
 */
const PALE_TILE = colors.blue97c;
/**
 * Has to be a six-digit hex colour, because Results appends two alpha digits to it.
 */
const RED = colors.red;

/**
 * The real services behind the page. The repository methods are wrapped in arrows, so they are
 * still called on HostelRepository rather than as detached functions.
 */
export const defaultSearchDeps = (): HostelSearchDeps => ({
  search: (params) => HostelRepository.search(params),
  fetchAmenityNames: () => HostelRepository.fetchAmenityNames(),
  openHostel,
  // Taking the focus away from the field is what closes an on-screen keyboard. The focused element
  // may be null or something other than an HTML element, and the instanceof check passes over
  // those.
  dismissKeyboard: () => {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
  snack: showSnack,
});

/** "/search": find hostels by text, yearly price, room size and amenities. */
export function HostelSearchPage({ deps }: { deps?: HostelSearchDeps }) {
  // Handed over as a function, so rendering this line builds neither a state nor its services; the
  // hook decides when to call it. Given deps replace the default set as a whole and are not merged
  // with it, so a caller has to supply every member.
  const state = useScreenState(() => new HostelSearchPageState(deps ?? defaultSearchDeps()));
  // One box scrolls the header, the filters and the results together, while the search button is
  // passed separately as the action bar. Results is left out until hasSearched, so a first visit
  // shows neither an empty list nor "No Results".
  return (
    <PageScaffold screen="HostelSearchPage" fill sx={discoveryPageBg} actionBar={<SearchButton state={state} />} actionBarWidth={700}>
      <Box
        onScroll={(e) => {
          // currentTarget is the scrolling box that carries the handler, whichever element the
          // event came from.
          const el = e.currentTarget;
          // The second argument is the largest scrollTop the box can reach, not the height of its
          // content: 5800 px of content in an 800 px box gives 5000, which scrollTop equals at the
          // very bottom. The state compares the two to decide when to ask for the next page.
          state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
        sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <SearchHeader state={state} />
        <ResponsiveCenter maxWidth={700} sx={{ display: 'grid', gap: 2, pt: 2 }}>
          <Box sx={{ px: 2, display: 'grid', gap: 1 }}>
            <SearchBox
              controller={state.queryController}
              onChanged={(text) => state.onSearchTextChanged(text)}
              onSearch={() => void state.performSearch()}
            />
            <ActiveFilterChips
              capacity={state.capacity}
              amenities={state.selectedAmenities}
              onClearCapacity={() => state.setCapacity(0)}
              onRemoveAmenity={(name) => state.removeAmenity(name)}
            />
          </Box>
          <PriceCard state={state} />
          <CapacityCard state={state} />
          <AmenitiesCard state={state} />
          {state.hasSearched && <Results state={state} />}
          <Box sx={{ height: 120 }} />
        </ResponsiveCenter>
      </Box>
    </PageScaffold>
  );
}

/** The blue header over the filters: back and reset on a row that stays on top, then the page's title. */
function SearchHeader({ state }: { state: HostelSearchPageState }) {
  // Reset is drawn only while hasActiveFilters holds, and the row has a fixed height of 56, so the
  // title does not move when the button comes or goes. The title block counts its minimum height
  // without padding: 80 px plus 24 px at the bottom makes 104 with MUI's usual 8 px spacing.
  return (
    <Box component="header" sx={{ background: HEADER_GRADIENT, color: colors.white }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, background: HEADER_GRADIENT }}>
        <ResponsiveCenter maxWidth={700} sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1 }}>
          <BackButton />
          <Box sx={{ flex: 1 }} />
          {state.hasActiveFilters && (
            <Button
              color="inherit"
              startIcon={<Refresh />}
              onClick={() => state.clearFilters()}
              sx={{ color: colors.white, minHeight: 40 }}
            >
              Reset
            </Button>
          )}
        </ResponsiveCenter>
      </Box>
      <ResponsiveCenter maxWidth={700} sx={{ px: 2.5, pb: 3, minHeight: 104 - 24, boxSizing: 'content-box' }}>
        <Typography component="h1" sx={{ fontSize: typeScale.displayLarge, fontWeight: 800, lineHeight: 1.15 }}>
          Find Your Room
        </Typography>
        <Typography sx={{ fontSize: typeScale.body, color: 'rgba(255, 255, 255, 0.85)', mt: 0.5 }}>
          Search hostels by name, location, price &amp; more
        </Typography>
      </ResponsiveCenter>
    </Box>
  );
}

/**
 * The label names the section for screen readers and is not drawn; the visible title comes with
 * the children. The cards pass the same text to both, so the two need changing together.
 */
function SectionCard({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box component="section" aria-label={label} sx={{ ...whiteCard, mx: 2, p: 2.5 }}>
      {children}
    </Box>
  );
}

/**
 * Rendered as h2, one level below the page's h1, so the filter cards and the results heading form
 * one outline.
 */
function SectionTitle({ text, icon }: { text: string; icon: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
      <Box sx={tintedSquare}>{icon}</Box>
      <Typography component="h2" sx={{ fontSize: typeScale.subtitle, fontWeight: 700 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Used by both price fields: with flex 1 they share the row equally on either side of the dash.
 * The focused outline is set through MUI's class names because it is drawn by an element inside
 * the TextField.
 */
const fieldSx = {
  flex: 1,
  '& .MuiOutlinedInput-root': { borderRadius: '12px' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: BRAND_BLUE, borderWidth: 2 },
} as const;

/**
 * The two bounds live in the state's text controllers exactly as typed; turning them into numbers
 * is left to the search. An unreadable minimum such as "abc" then counts as 0, and an empty
 * maximum as no upper limit.
 */
function PriceCard({ state }: { state: HostelSearchPageState }) {
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each render, so React would remount the field and the focus would be lost while
  // typing. inputMode only suggests a keyboard with digits and a decimal key; other text can still
  // be entered.
  const field = (label: string, controller: HostelSearchPageState['minPriceController']) => (
    <TextField
      label={label}
      value={controller.text}
      onChange={(e) => controller.setText(e.target.value)}
      sx={fieldSx}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: { startAdornment: <InputAdornment position="start">GH₵ </InputAdornment> },
      }}
    />
  );
  return (
    <SectionCard label="Price Range (GH₵/year)">
      <SectionTitle text="Price Range (GH₵/year)" icon={<Payments fontSize="small" />} />
      <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', mb: 2 }}>
        Shows hostels with at least one room in this range
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {field('Min', state.minPriceController)}
        <Typography sx={{ color: 'text.secondary' }}>—</Typography>
        {field('Max', state.maxPriceController)}
      </Box>
    </SectionCard>
  );
}

/**
 * A single choice among five tiles, where 0 stands for any capacity. The same 0 is what the chip
 * above the cards sets to clear the filter, and it hides the hint line under the tiles.
 */
function CapacityCard({ state }: { state: HostelSearchPageState }) {
  return (
    <SectionCard label="Room Capacity">
      <SectionTitle text="Room Capacity" icon={<Bed fontSize="small" />} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 1, mt: 1.5 }}>
        {[0, 1, 2, 3, 4].map((n) => {
          // Compared with one number, so exactly one tile is pressed for a capacity from 0 to 4.
          // aria-pressed tells assistive technology what the colour tells the eye.
          const selected = state.capacity === n;
          return (
            <ButtonBase
              key={n}
              aria-pressed={selected}
              onClick={() => state.setCapacity(n)}
              sx={{
                flexDirection: 'column',
                height: 56,
                borderRadius: '14px',
                bgcolor: selected ? BRAND_BLUE : PALE_TILE,
                color: selected ? colors.white : colors.slate47,
                boxShadow: selected ? `0 6px 14px ${BRAND_BLUE}40` : 'none',
                transition: 'background-color 200ms, color 200ms, box-shadow 200ms',
              }}
            >
              <Typography component="span" sx={{ fontWeight: 800, fontSize: typeScale.subtitle }}>
                {n === 0 ? 'All' : n}
              </Typography>
              {/* Named by what it shows: "1 person". */}
              {n > 0 && ' '}
              {n > 0 && (
                <Typography component="span" sx={{ fontSize: typeScale.micro }}>
                  {n === 1 ? 'person' : 'people'}
                </Typography>
              )}
            </ButtonBase>
          );
        })}
      </Box>
      {state.capacity !== 0 && (
        <Typography
          sx={{ fontSize: typeScale.small, fontStyle: 'italic', color: BRAND_BLUE, mt: 1.5 }}
        >{`← Only hostels with ${state.capacity}-person rooms will appear`}</Typography>
      )}
    </SectionCard>
  );
}

/**
 * Has three forms: placeholders while the names load, nothing at all when there are none, and
 * otherwise one toggle tile per name. Several tiles can be on at once, and a hostel must have all
 * of them.
 */
function AmenitiesCard({ state }: { state: HostelSearchPageState }) {
  // Tested before the empty list, because the names can still be missing while they load; in the
  // other order the card would stay hidden until they arrived.
  if (state.amenitiesLoading) {
    // Eight placeholders in four columns make two rows, each 76 px high like the smallest real
    // tile, which keeps the content below from shifting much when the names arrive.
    return (
      <SectionCard label="Amenities">
        <SectionTitle text="Amenities" icon={<Star fontSize="small" />} />
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', mb: 2 }}>Loading amenities…</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
          {Array.from({ length: 8 }, (_, i) => (
            <Box key={i} sx={{ height: 76, borderRadius: '14px', bgcolor: PALE_TILE }} />
          ))}
        </Box>
      </SectionCard>
    );
  }
  // A failed load ends here too, since it leaves the list empty: the filter disappears and the
  // rest of the page goes on working.
  if (state.amenityNames.length === 0) return null;
  return (
    <SectionCard label="Amenities">
      <SectionTitle text="Amenities" icon={<Star fontSize="small" />} />
      <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', mb: 2 }}>
        Only hostels with ALL selected amenities will appear
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
        {state.amenityNames.map((name) => {
          // The name as loaded is the identity of an amenity: it is looked up in the selection,
          // passed to toggleAmenity and used as the key. amenityLabel only changes what is shown,
          // so a label must not be passed back to the state.
          const selected = state.selectedAmenities.has(name);
          // A long label is cut after two lines, which keeps one wordy amenity from stretching its
          // whole row. The svg rule sizes whatever icon AmenityIcon draws.
          return (
            <ButtonBase
              key={name}
              aria-pressed={selected}
              onClick={() => state.toggleAmenity(name)}
              sx={{
                flexDirection: 'column',
                gap: 0.5,
                minHeight: 76,
                px: 0.5,
                py: 1,
                borderRadius: '14px',
                bgcolor: selected ? BRAND_BLUE : PALE_TILE,
                color: selected ? colors.white : colors.slate47,
                boxShadow: selected ? `0 6px 14px ${BRAND_BLUE}40` : 'none',
                transition: 'background-color 200ms, color 200ms, box-shadow 200ms',
                '& svg': { fontSize: typeScale.headline },
              }}
            >
              <AmenityIcon amenity={name} />
              <Typography
                component="span"
                sx={{
                  fontSize: typeScale.tiny,
                  fontWeight: 600,
                  textAlign: 'center',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {amenityLabel(name)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </SectionCard>
  );
}

/**
 * Shows the found count, then either advice on loosening the filters or the cards, with paging
 * feedback at the end. The closing "All … results shown" line needs both a non-empty list and
 * hasMore being false, so it cannot appear while further pages may follow.
 */
function Results({ state }: { state: HostelSearchPageState }) {
  // Switches the heading, the colour of the count and the body together. The count's background is
  // its text colour with 1A appended, an alpha of 26/255 or about 10 percent.
  const empty = state.results.length === 0;
  // A changed resultsEpoch is a new key, so React remounts the section and the animations play
  // again; while it stays the same, cards already shown keep their elements as more are added.
  // Cards start together but take longer down the list: 300 ms for the first and 1440 ms for the
  // twentieth, then 300 again for the next, so later pages do not grow slower. Capacities are
  // copied before sorting because sort works in place, and compared as numbers so that 10 does not
  // come before 2.
  return (
    <Box
      key={state.resultsEpoch}
      component="section"
      aria-label="Results"
      sx={{ px: 2, animation: `${fadeIn} 400ms ease-out both`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800 }}>
          {empty ? 'No Results' : 'Results'}
        </Typography>
        <Box
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            fontSize: typeScale.small,
            fontWeight: 700,
            color: empty ? RED : BRAND_BLUE,
            bgcolor: empty ? `${RED}1A` : `${BRAND_BLUE}1A`,
          }}
        >
          {state.foundLabel}
        </Box>
      </Box>
      {empty ? (
        <Box sx={{ textAlign: 'center', py: 5, color: 'text.secondary' }}>
          <SearchOff sx={{ fontSize: 64, color: colors.slate74 }} />
          <Typography sx={{ fontWeight: 800, color: 'text.primary', mt: 1 }}>No hostels match your filters</Typography>
          <Typography sx={{ fontSize: typeScale.body, mt: 0.5 }}>Try adjusting capacity, amenities or price range</Typography>
          <Button startIcon={<Refresh />} onClick={() => state.clearFilters()} sx={{ mt: 1.5 }}>
            Reset Filters
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'grid', gap: 2 }}>
          {state.results.map((hostel, i) => (
            <Box
              key={hostel.id}
              sx={{
                animation: `${riseIn} ${(i % 20) * 60 + 300}ms ease-out both`,
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }}
            >
              <HostelResultCard
                hostel={hostel}
                capacities={[...hostel.capacities].sort((a, b) => a - b)}
                onTap={() => state.navigateToDetail(hostel)}
              />
            </Box>
          ))}
        </Box>
      )}
      {state.isLoadingMore && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress size={28} sx={{ color: BRAND_BLUE }} aria-label="Loading more results" />
        </Box>
      )}
      {!state.hasMore && !empty && (
        <Typography
          sx={{ textAlign: 'center', color: 'text.secondary', fontSize: typeScale.small, py: 2 }}
        >{`All ${state.results.length} results shown`}</Typography>
      )}
    </Box>
  );
}

/**
 * Starts the same performSearch as the search box. It is disabled while a search runs, so a second
 * tap does nothing, and the disabled style keeps the brand blue in place of MUI's grey so that the
 * white spinner stays visible. The badge shows filterCount, which leaves out the search text.
 */
function SearchButton({ state }: { state: HostelSearchPageState }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={state.isSearching}
      onClick={() => void state.performSearch()}
      sx={{
        height: 56,
        borderRadius: '16px',
        fontSize: typeScale.subtitle,
        '&.Mui-disabled': { bgcolor: BRAND_BLUE, color: colors.white, opacity: 0.85 },
      }}
    >
      {state.isSearching ? (
        <CircularProgress size={22} sx={{ color: colors.white }} aria-label="Searching" />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Search />
          Search Hostels
          {state.hasActiveFilters && (
            <Box
              component="span"
              sx={{
                ml: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: 999,
                bgcolor: 'rgba(255,255,255,0.22)',
                fontSize: typeScale.caption,
                fontWeight: 700,
              }}
            >
              {`${state.filterCount} filters`}
            </Box>
          )}
        </Box>
      )}
    </Button>
  );
}
