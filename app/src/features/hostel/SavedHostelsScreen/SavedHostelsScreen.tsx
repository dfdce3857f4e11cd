/*
 * Renders the saved hostels page and the dialog that confirms a removal. The screen component
 * holds no list of its own: it reads loading, hostels, area filters and the chosen area from the
 * state object, and passes taps back to it. Opening and removing both go through that state, which
 * reaches the hostel page, the dialog, the snack bar and the backend through the deps it was built
 * with. The dialog's answer travels back as a boolean promise, so the state can wait for it before
 * deleting anything.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationOn from '@mui/icons-material/LocationOn';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Star from '@mui/icons-material/Star';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE, PAGE_BACKGROUND } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { currentUserId } from '../../../data/currentUserId.ts';
import { ratingText } from '../../../widgets/search/HostelResultCard.tsx';
import { openHostel } from '../HostelListingPage/HostelListingPageServices.tsx';
import { photoSources } from '../../../platform/images/photoSources.ts';
import { savedCountLine, savedHostelsBackend, SavedHostelsScreenState, type SavedHostelsDeps } from './SavedHostelsScreenState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Colours only the heart in the dialog's title. The "Remove" button takes its red from the theme's
 * error palette, so changing this leaves the button as it is.
 */
const RED = colors.red;

/**
 * The wiring used when the screen gets no deps. The spread brings in the favourites reads and the
 * delete, while the entries around it cover the user, the dialog, navigation and messages. Order
 * matters when editing: a later entry replaces an earlier one of the same name, so a key below the
 * spread wins over the backend's.
 */
export const defaultSavedDeps = (): SavedHostelsDeps => ({
  currentUserId,
  ...savedHostelsBackend,
  confirmRemove: showRemoveDialog,
  openHostel,
  snack: showSnack,
});

/** The student's saved hostels, with area pills; a card opens the hostel, its heart removes it. */
export function SavedHostelsScreen({ deps }: { deps?: SavedHostelsDeps }) {
  // Passing deps replaces the whole set rather than merging with the defaults, so a caller must
  // supply every dependency the state needs.
  const state = useScreenState(() => new SavedHostelsScreenState(deps ?? defaultSavedDeps()));
  // Tells the two ways of being shown apart: with a page context the screen sits on the
  // navigator's stack, without one it was reached through the router.
  const page = usePageContext();
  // Removes this very page by its id when the navigator owns it. Otherwise it steps back in the
  // router, and if there is nothing to step back to it goes to the hostel list, so the button
  // leads somewhere in each case.
  const leave = () => (page ? appNavigator.remove(page.id) : appRouter.canPop() ? appRouter.pop() : appRouter.go('/hostels'));
  // Looks at the unfiltered list on purpose. If hostels are saved but the chosen area has none,
  // the page must say "No hostels in ..." and keep the pills, not claim that nothing is saved.
  const hasSaved = !state.loading && state.hostels.length > 0;

  // Picks one of three bodies, with loading tested first so that the empty message does not flash
  // before the first answer. The pill row needs two entries because "All stays" takes the first: a
  // single hostel in Osu gives "All stays" and "Osu", which is enough to show it. The count line
  // follows the filtered list, so it changes with the pill. The span around the refresh button is
  // there because a disabled button fires no pointer events, and the tooltip needs an element that
  // does.
  return (
    <PageScaffold
      screen="SavedHostelsScreen"
      sx={{ bgcolor: PAGE_BACKGROUND, '@media (prefers-color-scheme: dark)': { bgcolor: 'background.default' } }}
      appBar={
        <PageAppBar
          divider
          maxWidth={700}
          height={60}
          toolbarSx={{ px: { xs: 1 }, gap: 0.5 }}
          title="Saved"
          titleSx={{ flex: 1, fontSize: 26 }}
          actions={
            state.hostels.length > 0 && (
              <Tooltip title="Refresh">
                <span>
                  <IconButton aria-label="Refresh" disabled={state.loading} onClick={() => void state.loadFavorites()}>
                    <Refresh />
                  </IconButton>
                </span>
              </Tooltip>
            )
          }
        />
      }
    >
      {state.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 12 }}>
          <CircularProgress aria-label="Loading saved hostels" />
        </Box>
      ) : !hasSaved ? (
        <EmptyState onExplore={leave} />
      ) : (
        <ResponsiveCenter maxWidth={700} sx={{ px: 2, pb: 4 }}>
          <PullToRefresh onRefresh={() => state.loadFavorites()}>
            {state.areaFilters.length >= 2 && (
              <Box
                role="group"
                aria-label="Areas"
                sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none', py: 1.5, mx: -2, px: 2 }}
              >
                {state.areaFilters.map((area) => {
                  // Areas are compared as plain strings and also serve as React keys, so the
                  // filter list must not contain the same area twice.
                  const selected = area === state.selectedArea;
                  // The pressed state is announced through aria-pressed, as colour alone would not
                  // reach a screen reader. The "1A" suffix is a hex alpha, 26 of 255 or about 10
                  // percent, and gives a valid colour only while BRAND_BLUE is written as # and
                  // six digits.
                  return (
                    <ButtonBase
                      key={area}
                      aria-pressed={selected}
                      onClick={() => state.selectArea(area)}
                      sx={{
                        flexShrink: 0,
                        px: 2,
                        height: 36,
                        borderRadius: 999,
                        fontFamily: 'inherit',
                        fontSize: typeScale.body,
                        fontWeight: 700,
                        bgcolor: selected ? BRAND_BLUE : `${BRAND_BLUE}1A`,
                        color: selected ? colors.white : BRAND_BLUE,
                      }}
                    >
                      {area}
                    </ButtonBase>
                  );
                })}
              </Box>
            )}
            <Typography sx={{ color: 'text.secondary', fontWeight: 600, fontSize: typeScale.body, mb: 1.5 }}>
              {savedCountLine(state.filteredHostels.length)}
            </Typography>
            {state.filteredHostels.length === 0 ? (
              <Box sx={{ textAlign: 'center', py: 8, color: 'text.secondary' }}>
                <LocationOff sx={{ fontSize: 56, color: colors.slate74, mb: 1 }} />
                <Typography>{`No hostels in ${state.selectedArea}`}</Typography>
              </Box>
            ) : (
              <Box sx={{ display: 'grid', gap: 2 }}>
                {state.filteredHostels.map((hostel) => (
                  <SavedHostelCard
                    key={hostel.id}
                    hostel={hostel}
                    onOpen={() => void state.openHostel(hostel)}
                    onRemove={() => void state.confirmRemove(hostel)}
                  />
                ))}
              </Box>
            )}
          </PullToRefresh>
        </ResponsiveCenter>
      )}
    </PageScaffold>
  );
}

/**
 * Takes the place of the list once loading has ended with nothing saved. Its button runs the
 * screen's leave action, so "Explore Hostels" closes this page instead of stacking another one on
 * top.
 */
function EmptyState({ onExplore }: { onExplore: () => void }) {
  // The circle's tint uses the hex alpha "14", 20 of 255 or about 8 percent, under the same
  // six-digit condition as the pills.
  return (
    <ResponsiveCenter maxWidth={480} sx={{ textAlign: 'center', px: 3, pt: 10 }}>
      <Box
        sx={{
          width: 112,
          height: 112,
          borderRadius: '50%',
          bgcolor: `${BRAND_BLUE}14`,
          display: 'grid',
          placeItems: 'center',
          mx: 'auto',
          mb: 3,
        }}
      >
        <FavoriteBorder sx={{ fontSize: 56, color: BRAND_BLUE }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: typeScale.headline, fontWeight: 800, mb: 1 }}>
        No Saved Hostels Yet
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 3 }}>Start exploring and save your favorite hostels to find them here</Typography>
      <Button variant="contained" startIcon={<Search />} onClick={onExplore} sx={{ px: 3 }}>
        Explore Hostels
      </Button>
    </ResponsiveCenter>
  );
}

/**
 * The whole card is a click target with two buttons inside it, so each button has to stop its
 * click from reaching the card. The heart is drawn filled without checking anything, since a
 * hostel is on this page only while it is saved. The card does not hide itself after a removal: it
 * goes when the state's list no longer contains the hostel.
 */
function SavedHostelCard({ hostel, onOpen, onRemove }: { hostel: Hostel; onOpen: () => void; onRemove: () => void }) {
  // An empty URL counts as failed from the start, so the placeholder appears at once and no image
  // element is made without a source. Otherwise the image's error event sets it.
  const [failed, setFailed] = useState(hostel.imageUrl === '');
  // The photo area has a fixed height of 200, so the text below does not jump when the image
  // arrives or is swapped for the placeholder. The image has an empty alt because the article's
  // label and the heading already give the name. With the sizes hint the browser picks a source
  // for a 600 px slot on viewports from 600 px up, and for the full width below that.
  return (
    <Box
      component="article"
      aria-label={hostel.name}
      onClick={onOpen}
      sx={{
        cursor: 'pointer',
        bgcolor: 'background.paper',
        borderRadius: '18px',
        border: '1px solid',
        borderColor: 'divider',
        boxShadow: '0 4px 14px rgba(16, 24, 40, 0.06)',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'relative', height: 200, bgcolor: colors.neutral92 }}>
        {failed ? (
          <Box data-testid="photo-failed" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <BrokenImage sx={{ fontSize: 44, color: colors.slate68 }} />
          </Box>
        ) : (
          <Box
            component="img"
            {...photoSources(hostel.imageUrl)}
            sizes="(min-width: 600px) 600px, 100vw"
            alt=""
            loading="lazy"
            onError={() => setFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
        <IconButton
          aria-label={`Remove ${hostel.name} from saved`}
          onClick={(e) => {
            // Without this the click would bubble to the card and open the hostel while the
            // removal is being asked about.
            e.stopPropagation();
            // Only starts the question: the screen wires this to confirmRemove, and a cancelled
            // dialog leaves the hostel saved.
            onRemove();
          }}
          sx={{ position: 'absolute', top: 10, right: 10, bgcolor: colors.white, boxShadow: 2, '&:hover': { bgcolor: colors.white } }}
        >
          <Favorite sx={{ color: BRAND_BLUE }} />
        </IconButton>
      </Box>
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h3" noWrap sx={{ flex: 1, fontWeight: 800, fontSize: typeScale.lead }}>
            {hostel.name}
          </Typography>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.25,
              px: 1,
              py: 0.25,
              borderRadius: 999,
              bgcolor: `${BRAND_BLUE}14`,
              color: BRAND_BLUE,
            }}
          >
            <Star sx={{ fontSize: typeScale.bodyLarge, color: colors.amber77 }} />
            <Typography component="span" sx={{ fontSize: typeScale.small, fontWeight: 700 }}>
              {ratingText(hostel.rating)}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', mt: 0.5 }}>
          <LocationOn sx={{ fontSize: typeScale.subtitle }} />
          <Typography noWrap sx={{ fontSize: typeScale.small }}>
            {hostel.location}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mt: 1.5 }}>
          <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary', fontWeight: 600 }}>{hostel.tag}</Typography>
          <Typography component="p">
            <Box component="span" sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>
              from{' '}
            </Box>
            <Box component="span" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800, color: BRAND_BLUE }}>
              {hostel.displayedPriceLabel}
            </Box>
            <Box component="span" sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>
              /year
            </Box>
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          onClick={(e) => {
            // The card's handler calls the same callback, so a bubbling click would open the
            // hostel twice.
            e.stopPropagation();
            // Leads to the state's openHostel, which reloads the list when the hostel page hands
            // control back. A hostel unsaved over there is then gone from here.
            onOpen();
          }}
          sx={{ mt: 1.5 }}
        >
          View Deal
        </Button>
      </Box>
    </Box>
  );
}

/** "Remove from Saved": true for the red "Remove". */
export async function showRemoveDialog(hostel: Hostel): Promise<boolean> {
  // The strict comparison turns every result other than true into false, so a modal that ends
  // without an answer never counts as consent to remove.
  return (await appNavigator.pushModal<boolean>((props) => <RemoveDialog name={hostel.name} {...props} />, 'RemoveSaved')) === true;
}

/**
 * Hands its answer to close: true from "Remove" alone, false from "Cancel" and from MUI's own
 * close requests, the Escape key and a click on the backdrop.
 */
function RemoveDialog({ name, open, close, onExited }: { name: string } & ModalProps<boolean>) {
  // The navigator controls open, and onExited is attached to the transition so that it hears when
  // the closing animation has finished, not just when closing began. The labelledby value must
  // stay equal to the title's id, or the dialog loses its accessible name.
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', maxWidth: 400 } } }}
      aria-labelledby="remove-saved-title"
    >
      <DialogTitle
        id="remove-saved-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800, fontSize: typeScale.title }}
      >
        <FavoriteBorder sx={{ color: RED }} />
        Remove from Saved
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'text.secondary' }}>{`Remove ${name} from your saved hostels?`}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button color="inherit" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Remove
        </Button>
      </DialogActions>
    </Dialog>
  );
}
