/*
 * Shows a manager one hostel's market: a switch that opens or closes it, the hidden listings
 * waiting for review, and the others below them. What is drawn comes from a MarketManagePageState,
 * and taps go back to it as load, toggle, restore or remove. A removal makes a detour: the state
 * asks for a reason through its deps, the dialog here supplies it, and only then does the state
 * call the service. The default deps connect that state to the real service, the snack bar and
 * this dialog.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { MarketService } from '../../../data/MarketService.ts';
import type { MarketListing } from '../../../models/market/MarketListing.ts';

import type { MarketScreenProps } from '../marketScreens.ts';
import { MarketAppBar } from '../views/MarketAppBar.tsx';
import { MarketChip, MarketStatusChip } from '../views/MarketChip.tsx';
import { MARKET_COLORS } from '../views/marketColors.ts';
import { MarketPhoto } from '../views/MarketPhoto.tsx';
import { marketSnack, marketTitle } from '../views/marketViews.tsx';
import { MarketManagePageState, reportCountLabel, reportLines, type MarketManageDeps } from './MarketManagePageState.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/** The remove dialog: the reason the seller will see, or null when cancelled. */
function askRemoveReason(l: MarketListing): Promise<string | null> {
  // A dialog closed without a value gives undefined, which becomes null, the answer the page state
  // takes as a cancel. An empty reason is still an answer: ?? lets '' through.
  return appNavigator.pushModal<string>((p) => <RemoveDialog {...p} title={l.title} />, 'RemoveListing').then((r) => r ?? null);
}

/**
 * Cancel, Escape and a click on the backdrop all call close() with no value, while Remove passes
 * the text exactly as typed, even when empty; the page state does the trimming. The onExited
 * callback is handed to the transition, so it runs after the closing animation rather than at the
 * click.
 */
function RemoveDialog({ open, close, onExited, title }: ModalProps<string> & { title: string }) {
  // Raw text of the field. The input's maxLength and the counter below it both use 200 and must be
  // changed together; a 12-letter reason reads 12/200.
  const [reason, setReason] = useState('');
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', width: '100%', maxWidth: 460 } } }}
      aria-labelledby="remove-title"
    >
      <DialogTitle id="remove-title" sx={{ fontWeight: 800 }}>{`Remove "${title}"?`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Reason the seller will see"
          placeholder="e.g. Cooking gas cylinders are not allowed"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 200 } }}
          helperText={`${reason.length}/200`}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button color="inherit" onClick={() => close()}>
          Cancel
        </Button>
        <Button variant="contained" color="error" onClick={() => close(reason)}>
          Remove
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Built once, when the module is loaded, so MarketService.instance is read at that moment. A
 * caller can pass other deps to the page instead.
 */
const appDeps: MarketManageDeps = {
  service: MarketService.instance,
  // The state passes its flag by position and marketSnack takes it in an options object. It is
  // true or false after a successful call and undefined when a failure is reported.
  snack: (m, ok) => marketSnack(m, { ok }),
  askRemoveReason,
};

export function MarketManagePage({ hostelId, name, deps = appDeps }: MarketScreenProps['MarketManagePage'] & { deps?: MarketManageDeps }) {
  // The state belongs to one hostel, so hostelId is the hook's only dependency. A new name or new
  // deps alone are not listed as a reason to build another state.
  const state = useScreenState(() => new MarketManagePageState(hostelId, name, deps), [hostelId]);
  // Both lists are getters that filter on each read, so they are read once per render and reused
  // for the heading's count and the cards. They never overlap: statuses active, hidden and
  // sold_out give one listing to review and two to the market.
  const review = state.review;
  const live = state.live;
  // Loading is tested first, then the error, then the lists. The state sets loading only while it
  // holds no listings, so a refresh leaves the cards on screen, whereas a failed load puts its
  // message and a retry button in their place. The review heading disappears when nothing is
  // hidden; the market heading stays and gets a placeholder line.
  return (
    <PageScaffold
      screen="MarketManagePage"
      sx={{ bgcolor: MARKET_COLORS.page }}
      appBar={<MarketAppBar title="Hostel Market" subtitle={name} />}
    >
      {state.loading ? (
        <Box sx={{ py: 10, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading the market" />
        </Box>
      ) : state.error !== null ? (
        <Box
          role="alert"
          sx={{ py: 8, px: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <Typography sx={{ color: 'text.secondary' }}>{state.error}</Typography>
          <Button variant="outlined" onClick={() => void state.load()}>
            Try again
          </Button>
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => state.load()}>
          <Box sx={{ maxWidth: 1100, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Paper elevation={0} sx={{ p: 2, borderRadius: '16px' }}>
              <FormControlLabel
                sx={{ mx: 0, width: '100%', justifyContent: 'space-between', gap: 2 }}
                labelPlacement="start"
                control={<Switch checked={state.enabled} onChange={(e) => void state.toggle(e.target.checked)} />}
                label={
                  <Box>
                    <Typography sx={{ fontWeight: 800 }}>Market open</Typography>
                    <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
                      Residents can buy and sell among themselves. Sales go straight to the seller.
                    </Typography>
                  </Box>
                }
              />
            </Paper>
            {review.length > 0 && (
              <>
                <Typography
                  component="h2"
                  style={marketTitle(15, { color: MARKET_COLORS.red })}
                >{`Needs your review (${review.length})`}</Typography>
                <Cards state={state} listings={review} />
              </>
            )}
            <Typography component="h2" style={marketTitle(15)}>{`On the market (${live.length})`}</Typography>
            {live.length ? (
              <Cards state={state} listings={live} />
            ) : (
              <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>No listings yet.</Typography>
            )}
          </Box>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}

/**
 * The minmax(0, 1fr) tracks can shrink below the width of their content; with a plain 1fr, a long
 * unbroken word could widen a column past its share. Aligning to the start keeps a short card from
 * stretching to the height of a neighbour that has report lines.
 */
function Cards({ state, listings }: { state: MarketManagePageState; listings: MarketListing[] }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 1.25,
        gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
        alignItems: 'start',
      }}
    >
      {listings.map((l) => (
        <ManageCard key={l.id} state={state} listing={l} />
      ))}
    </Box>
  );
}

/**
 * Both sections use this card. The listing's status alone decides on the red border and the
 * restore button, while Remove is offered in either case.
 */
function ManageCard({ state, listing: l }: { state: MarketManagePageState; listing: MarketListing }) {
  const hidden = l.status === 'hidden';
  // Holds five lines at most, whereas the chip shows the separate reportCount: a count of 8 reads
  // "8 reports" above no more than five lines.
  const lines = reportLines(l);
  // While a call for this listing runs, a progress bar replaces its buttons, so neither action can
  // be tapped again; other cards keep theirs. The report lines are keyed by index because two
  // reports can produce the same text. A listing without photos passes undefined as the photo
  // path.
  return (
    <Paper
      elevation={0}
      component="article"
      aria-label={l.title}
      sx={{
        p: 1.5,
        borderRadius: '16px',
        border: hidden ? `1.5px solid ${MARKET_COLORS.red}` : '1px solid transparent',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ position: 'relative', width: 64, height: 64, flexShrink: 0 }}>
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
          <Typography
            sx={{ fontSize: typeScale.small, color: 'text.secondary' }}
          >{`${Pricing.formatCedis(l.price)} · ${l.sellerName} · ${l.whereLabel}`}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            <MarketStatusChip listing={l} />
            {l.reportCount > 0 && <MarketChip label={reportCountLabel(l.reportCount)} color={MARKET_COLORS.red} icon="flag" />}
          </Box>
        </Box>
      </Box>
      {lines.length > 0 && (
        <Box>
          {lines.map((line, i) => (
            <Typography key={i} sx={{ fontSize: 12.5, color: 'text.secondary' }}>
              {line}
            </Typography>
          ))}
        </Box>
      )}
      {state.isBusy(l.id) ? (
        <LinearProgress aria-label="Working" sx={{ my: 1.5, borderRadius: 2 }} />
      ) : (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {hidden && (
            <Button
              size="small"
              variant="outlined"
              onClick={() => void state.restore(l)}
              sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '10px' }}
            >
              Looks fine, restore
            </Button>
          )}
          <Button
            size="small"
            onClick={() => void state.remove(l)}
            sx={{ textTransform: 'none', fontWeight: 700, color: MARKET_COLORS.red }}
          >
            Remove
          </Button>
        </Box>
      )}
    </Paper>
  );
}
