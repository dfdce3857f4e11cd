/*
 * Asks the owner one question at a time about the books' periods: how to track them, what to call
 * one, and which one to show. Each exported function opens a dialog or bottom sheet and waits; the
 * component inside calls its close function with the answer, or with nothing when dismissed, and
 * the function turns that nothing into null. Nothing is saved here, so acting on the answer is
 * left to the caller. The colours for a net figure are defined here too, and the period list uses
 * them.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import History from '@mui/icons-material/History';
import { Pricing } from '../../../core/Pricing.ts';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import type { Row } from '../../../models/RowReader.ts';
import { num, PERIOD_TYPES } from './FinancialsPageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

export const NET_GREEN = colors.green46;
export const NET_RED = colors.red47;
/**
 * Zero counts as not being in the red, so a period with no money in or out is drawn in green.
 */
export const netColour = (net: number) => (net >= 0 ? NET_GREEN : NET_RED);

/**
 * Shared by both dialogs so that they look alike: full width on a narrow screen, but no wider than
 * 400 pixels.
 */
const paperSx = { borderRadius: '20px', width: '100%', maxWidth: 400 };

/** "Track by": the key of the type chosen, or null when dismissed. */
export async function chooseType(current: string): Promise<string | null> {
  // The props from the navigator carry open, close and onExited; close(t.key) settles the promise
  // with the key, while a bare close() ends up as null.
  return (await appNavigator.pushModal<string>((props) => <TrackByDialog current={current} {...props} />, 'TrackByDialog')) ?? null;
}

/**
 * A tap on a row answers at once, with no separate confirm step, and tapping the type already in
 * force returns that same key. onExited is handed to the transition so that the navigator hears
 * when the closing animation has ended, not merely when it starts.
 */
function TrackByDialog({ current, open, close, onExited }: { current: string } & ModalProps<string>) {
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      slotProps={{ transition: { onExited }, paper: { sx: paperSx } }}
      aria-labelledby="track-by-title"
    >
      <DialogTitle id="track-by-title" sx={{ fontWeight: 800 }}>
        Track by
      </DialogTitle>
      <List sx={{ pt: 0, pb: 1.5 }}>
        {PERIOD_TYPES.map((t) => (
          <ListItemButton key={t.key} selected={t.key === current} onClick={() => close(t.key)}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <Radio edge="start" checked={t.key === current} tabIndex={-1} disableRipple />
            </ListItemIcon>
            <ListItemText primary={t.title} secondary={t.description} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/** "Name this period": the name typed, trimmed, or null when cancelled. */
export async function askName(current: string): Promise<string | null> {
  // Only null and undefined are replaced by ??, so a name cleared and saved comes back as '' and
  // stays distinct from null for a cancelled dialog. Callers must not treat the two alike with a
  // plain truthiness test.
  return (await appNavigator.pushModal<string>((props) => <RenameDialog current={current} {...props} />, 'RenamePeriodDialog')) ?? null;
}

function RenameDialog({ current, open, close, onExited }: { current: string } & ModalProps<string>) {
  // The current name only seeds the field; from then on the typed text lives here, and it is
  // dropped when the dialog is cancelled.
  const [name, setName] = useState(current);
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      slotProps={{ transition: { onExited }, paper: { sx: paperSx } }}
      aria-labelledby="rename-title"
    >
      <Box
        component="form"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page; Enter in the field
          // and the Save button both come through this handler.
          e.preventDefault();
          // Blanks at the ends are cut here and not while typing, so that a space between two
          // words can still be entered.
          close(name.trim());
        }}
      >
        <DialogTitle id="rename-title" sx={{ fontWeight: 800 }}>
          Name this period
        </DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder="e.g. 2025/26 Semester 1"
            slotProps={{ htmlInput: { maxLength: 80, 'aria-label': 'Period name' } }}
            sx={{ mt: 0.5 }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button color="inherit" onClick={() => close()}>
            Cancel
          </Button>
          <Button type="submit" variant="contained">
            Save
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/** "Your periods": the period tapped, or null when dismissed. */
export async function pickPeriod(periods: readonly Row[], shownId: string | null): Promise<Row | null> {
  // The sheet's close function serves directly as onPick, so tapping a row both closes the sheet
  // and returns that whole row, not just its id.
  const picked = await showBottomSheet<Row>((close) => <PeriodPicker periods={periods} shownId={shownId} onPick={close} />, {
    name: 'PeriodPicker',
  });
  return picked ?? null;
}

/**
 * The rows are drawn in the order given, without sorting. With shownId null no row that has an id
 * is highlighted.
 */
function PeriodPicker({ periods, shownId, onPick }: { periods: readonly Row[]; shownId: string | null; onPick: (p: Row) => void }) {
  return (
    <Box sx={{ px: 1, pb: 'calc(16px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
      <Box sx={{ px: 2, pb: 1 }}>
        <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
          Your periods
        </Typography>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>Past periods are kept for good</Typography>
      </Box>
      <List disablePadding>
        {periods.map((p, i) => {
          // Only a real true counts as open; a missing value or the text 'true' is drawn as a
          // closed period.
          const open = p.is_open === true;
          // A period without figures gets an empty row, so reading net below does not throw.
          const figures = (p.figures ?? {}) as Row;
          const net = num(figures.net);
          // The dash stands in only when the label is not text; an empty label is shown as it is.
          const label = typeof p.label === 'string' ? p.label : '—';
          // An open period has just a start to show, a closed one a start and an end. A null or
          // missing date becomes empty text, because String(undefined) would otherwise print
          // "undefined".
          const when = open ? `Open since ${String(p.starts_on ?? '')}` : `${String(p.starts_on ?? '')} to ${String(p.ends_on ?? '')}`;
          return (
            <ListItemButton
              key={String(p.id ?? i)}
              divider={i < periods.length - 1}
              selected={p.id === shownId}
              onClick={() => onPick(p)}
              sx={{ borderRadius: 2 }}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                {open ? <CalendarMonth sx={{ color: BRAND_BLUE }} /> : <History sx={{ color: 'text.disabled' }} />}
              </ListItemIcon>
              <ListItemText primary={label} secondary={when} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
              <Typography sx={{ fontWeight: 800, color: netColour(net), ml: 1 }}>{Pricing.formatSignedCedis(net)}</Typography>
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
