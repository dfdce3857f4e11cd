/*
 * Shows the list of universities as cards and lets an admin add, edit, feature or hide them. A
 * single state object holds the rows, the load error and the toggles in progress; the screen, its
 * cards and the editor dialog all work through it. Tapping a card or the add button opens the
 * editor through the app navigator, and the editor keeps its own draft until saving succeeds. It
 * then closes with true, which makes the screen show its toast. The two buttons on a card skip the
 * editor and change one flag directly.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Visibility from '@mui/icons-material/VisibilityOutlined';
import VisibilityOff from '@mui/icons-material/VisibilityOffOutlined';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { Universities } from '../../../core/Universities.ts';
import { UniversitiesAdminRepository } from '../../../data/admin/UniversitiesAdminRepository.ts';
import { SchoolCalendarRepository } from '../../../data/SchoolCalendarRepository.ts';
import type { Row } from '../../../models/RowReader.ts';
import { BLUE, GREY } from '../console/consoleColors.ts';
import { monthName, textOf } from '../console/consoleFormat.ts';
import { cardGridSx, cardSx, contentSx, Pill, TabSpinner } from '../console/consoleParts.tsx';
import {
  calendarLine,
  cardTitle,
  countLine,
  draftOf,
  inputOf,
  statusChips,
  UniversitiesScreenState,
  type UniversitiesDeps,
  type UniversityDraft,
} from './UniversitiesScreenState.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * A function rather than a constant, so the repository instance is looked up when a screen needs
 * it and not when the module loads. Callers that pass their own deps never reach it.
 */
export const defaultUniversitiesDeps = (): UniversitiesDeps => ({
  repo: UniversitiesAdminRepository.instance,
  // Hands refresh a loader to call rather than rows already fetched, so the fetch happens as part
  // of the refresh.
  refreshUniversities: () => Universities.refresh(() => SchoolCalendarRepository.fetchActive()),
  snack: showSnack,
});

/** The Universities tab: the catalogue hostel managers tag hostels with, and each campus calendar. */
export function UniversitiesScreen({ deps }: { deps?: UniversitiesDeps }) {
  // The state is built inside a factory, so the defaults are created only when no deps were passed
  // in.
  const state = useScreenState(() => new UniversitiesScreenState(deps ?? defaultUniversitiesDeps()));
  // A row opens the editor for that university; null opens it empty for a new one.
  const openEditor = async (existing: Row | null) => {
    const saved = await appNavigator.pushModal<boolean>(
      (props) => <UniversityEditor {...props} existing={existing} state={state} />,
      'UniversityEditor',
    );
    // Cancelling or dismissing the dialog closes it with false, so the toast needs an exact true.
    if (saved === true) state.toast('Saved.');
  };
  // Loading is tested before the error, so a retry that sets loading again replaces the error
  // panel with the spinner. The add button sits outside these branches and stays available in each
  // of them, even when the list failed to load.
  return (
    <Box sx={{ ...contentSx, py: 2, pb: 12, position: 'relative', minHeight: '60dvh' }}>
      {state.loading ? (
        <TabSpinner label="Loading universities" />
      ) : state.error !== null ? (
        <ErrorPanel message={state.error} onRetry={() => void state.load()} />
      ) : (
        <PullToRefresh onRefresh={() => state.load()}>
          <Box sx={{ bgcolor: `${BLUE}14`, borderRadius: '14px', p: 1.75, mb: 1.5 }}>
            <Typography sx={{ fontSize: 13.5 }}>
              Managers pick from this list when tagging a hostel. Adding a university here is all that is needed — no app update.
            </Typography>
          </Box>
          {state.rows.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>No universities yet.</Typography>
          ) : (
            <Box component="ul" aria-label="Universities" sx={{ ...cardGridSx, listStyle: 'none', m: 0, p: 0 }}>
              {state.rows.map((row) => (
                <UniversityCard key={String(row.code)} row={row} state={state} onOpen={() => void openEditor(row)} />
              ))}
            </Box>
          )}
        </PullToRefresh>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void openEditor(null)}
        sx={{ position: 'fixed', right: { xs: 16, sm: 32 }, bottom: 'calc(24px + env(safe-area-inset-bottom))', fontWeight: 800 }}
      >
        <Add sx={{ mr: 1 }} /> Add university
      </Fab>
    </Box>
  );
}

/**
 * One university as a list item with two separate parts: an upper area that acts as a button and
 * opens the editor, and a lower row with the two quick toggles. The toggles are siblings of the
 * upper area, not children, so pressing one doesn't also open the editor.
 */
function UniversityCard({ row, state, onOpen }: { row: Row; state: UniversitiesScreenState; onOpen: () => void }) {
  // Comes in two pieces so that the suffix alone can be set in grey italics when it is a
  // placeholder.
  const line = calendarLine(row);
  // Only an explicit false switches this off; a row where the field is null or absent counts as
  // featured. The active flag below follows the same rule.
  const featured = row.featured_enabled !== false;
  const active = row.is_active !== false;
  // Toggles in progress are tracked by university code, so both buttons of this card are disabled
  // together while other cards stay usable.
  const busy = state.toggling.has(textOf(row.code) ?? '');
  return (
    <Box component="li" sx={{ ...cardSx(), p: 0 }}>
      <Box
        role="button"
        tabIndex={0}
        aria-label={`Edit ${cardTitle(row)}`}
        onClick={onOpen}
        onKeyDown={(e) => {
          // A Box with role="button" gets focus from tabIndex but no keyboard activation from the
          // browser, so Enter and Space are handled here.
          if (e.key === 'Enter' || e.key === ' ') {
            // Without this, Space would also scroll the page.
            e.preventDefault();
            onOpen();
          }
        }}
        sx={{ p: 1.75, pb: 1, cursor: 'pointer' }}
      >
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15.5 }}>
              {cardTitle(row)}
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary', whiteSpace: 'pre' }}>{countLine(row)}</Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', justifyContent: 'flex-end' }}>
            {statusChips(row).map((c) => (
              <Pill key={c.label} text={c.label} color={c.color} />
            ))}
          </Box>
        </Box>
        <Typography sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: typeScale.small, mt: 1, whiteSpace: 'pre-wrap' }}>
          <CalendarMonth sx={{ fontSize: typeScale.lead, color: 'text.secondary' }} />
          <span>
            {line.text}
            <Box component="span" sx={line.placeholder ? { color: 'text.secondary', fontStyle: 'italic' } : undefined}>
              {line.suffix}
            </Box>
          </span>
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 1, pb: 1 }}>
        <Button
          size="small"
          disabled={busy}
          startIcon={featured ? <Star sx={{ color: BLUE }} /> : <StarBorder sx={{ color: GREY }} />}
          onClick={() => void state.quickToggle(row, { featured: !featured })}
          sx={{ color: featured ? BLUE : GREY }}
        >
          {featured ? 'Featured on' : 'Featured off'}
        </Button>
        <Button
          size="small"
          disabled={busy}
          startIcon={active ? <Visibility sx={{ color: BLUE }} /> : <VisibilityOff sx={{ color: GREY }} />}
          onClick={() => void state.quickToggle(row, { active: !active })}
          sx={{ color: active ? BLUE : GREY }}
        >
          {active ? 'Selectable' : 'Hidden'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Both lists count from 1, so the first month is 1 and not 0 as in a JavaScript Date.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);
const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);

/**
 * Two selects that together edit one yearly date. It keeps no state: the parent owns both numbers,
 * and each select reports the full pair with the other half unchanged. With month 8 and day 15,
 * choosing month 9 calls onChange(9, 15). A value that doesn't convert to a non-zero number falls
 * back to the current one.
 */
function DayMonthPicker({
  label,
  month,
  day,
  onChange,
}: {
  /**
   * Goes only into the accessible names, such as "Academic year starts month"; the visible heading
   * is drawn by the parent.
   */
  label: string;
  month: number;
  day: number;
  /**
   * Receives month and day together, so the parent can store them in one update.
   */
  onChange: (month: number, day: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <TextField
        select
        size="small"
        label="Month"
        value={month}
        onChange={(e) => onChange(Number(e.target.value) || month, day)}
        sx={{ flex: 2 }}
        slotProps={{ htmlInput: { 'aria-label': `${label} month` } }}
      >
        {MONTHS.map((m) => (
          <MenuItem key={m} value={m}>
            {monthName(m)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        label="Day"
        value={day}
        onChange={(e) => onChange(month, Number(e.target.value) || day)}
        sx={{ flex: 1 }}
        slotProps={{ htmlInput: { 'aria-label': `${label} day` } }}
      >
        {DAYS.map((d) => (
          <MenuItem key={d} value={d}>
            {d}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * The dialog for adding or editing a university. Edits go into a local draft, so cancelling leaves
 * the listed row untouched. The code can be typed only while adding, since hostels refer to a
 * university by that value. Closing passes true after a successful save and false otherwise.
 */
function UniversityEditor({
  existing,
  state,
  open,
  close,
  onExited,
}: ModalProps<boolean> & { existing: Row | null; state: UniversitiesScreenState }) {
  // The initialiser runs on the first render only, so a list that reloads behind the dialog
  // doesn't overwrite what has been typed.
  const [draft, setDraft] = useState<UniversityDraft>(() => draftOf(existing));
  // While true, both action buttons are disabled and the dialog ignores backdrop clicks and
  // Escape, so it can't close or submit twice in the middle of a save.
  const [saving, setSaving] = useState(false);
  const adding = existing === null;
  // Merges into the latest draft rather than the one captured at render, so several changes in
  // quick succession don't undo each other.
  const set = (change: Partial<UniversityDraft>) => setDraft((d) => ({ ...d, ...change }));
  const save = async () => {
    setSaving(true);
    // The draft is converted to the repository's input only here; until then it stays in the form
    // the fields edit.
    const saved = await state.save(inputOf(draft));
    setSaving(false);
    // When the save reports false the dialog stays open with the draft intact, so the admin can
    // correct it and try again.
    if (saved) close(true);
  };
  // onExited is attached to the transition, so it fires once the closing animation has ended and
  // not at the moment close is called. The title follows the draft, so when editing it changes as
  // the name is typed.
  return (
    <Dialog
      open={open}
      onClose={() => !saving && close(false)}
      scroll="paper"
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', width: 'calc(100% - 32px)', maxWidth: 480, m: 2 } } }}
      aria-labelledby="university-editor-title"
    >
      <DialogTitle id="university-editor-title" sx={{ fontWeight: 800 }}>
        {adding ? 'Add university' : draft.name}
      </DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          label="Code"
          size="small"
          value={draft.code}
          disabled={!adding}
          onChange={(e) => set({ code: e.target.value.toUpperCase() })}
          helperText={adding ? 'Stored on each hostel. No spaces, e.g. ASHESI.' : 'Cannot be changed — hostels reference it by value.'}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', maxLength: 20 } }}
        />
        <TextField
          label="Display name"
          size="small"
          value={draft.name}
          onChange={(e) => set({ name: e.target.value })}
          helperText="What managers and students see."
        />
        <Divider />
        <Typography sx={{ fontSize: typeScale.small, fontWeight: 700 }}>Booking season opens</Typography>
        <DayMonthPicker
          label="Booking season opens"
          month={draft.bookingOpensMonth}
          day={draft.bookingOpensDay}
          onChange={(m, d) => set({ bookingOpensMonth: m, bookingOpensDay: d })}
        />
        <Typography sx={{ fontSize: typeScale.small, fontWeight: 700 }}>Academic year starts</Typography>
        <DayMonthPicker
          label="Academic year starts"
          month={draft.yearStartsMonth}
          day={draft.yearStartsDay}
          onChange={(m, d) => set({ yearStartsMonth: m, yearStartsDay: d })}
        />
        <Divider />
        <FormControlLabel
          control={<Switch checked={draft.confirmed} onChange={(_e, v) => set({ confirmed: v })} />}
          label="Dates confirmed"
        />
        <SwitchLine
          label="Selectable by managers"
          subtitle="Off hides it from the picker. Existing hostels keep it."
          checked={draft.isActive}
          onChange={(v) => set({ isActive: v })}
        />
        <SwitchLine
          label="Featured placement enabled"
          subtitle="Off removes the featured badge and top placement from every hostel at this campus."
          checked={draft.featuredEnabled}
          onChange={(v) => set({ featuredEnabled: v })}
        />
        <TextField
          label="Notes"
          size="small"
          multiline
          maxRows={2}
          value={draft.notes}
          onChange={(e) => set({ notes: e.target.value })}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5 }}>
        <Button color="inherit" disabled={saving} onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {saving ? 'Saving…' : 'Save'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A switch with an explanation under its label. It is fully controlled: the position comes from
 * checked, and a change is only reported, so the switch doesn't move until the parent passes the
 * new value back.
 */
function SwitchLine({
  label,
  subtitle,
  checked,
  onChange,
}: {
  label: string;
  subtitle: string;
  checked: boolean;
  /**
   * Gets the new position alone; the change event is dropped.
   */
  onChange: (v: boolean) => void;
}) {
  // Both lines of text are part of the control's label, so clicking them flips the switch too.
  // Content is aligned to the top, with the switch pulled up slightly to sit level with the first
  // line.
  return (
    <FormControlLabel
      control={<Switch checked={checked} onChange={(_e, v) => onChange(v)} />}
      label={
        <Box>
          <Typography sx={{ fontSize: 14.5 }}>{label}</Typography>
          <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>{subtitle}</Typography>
        </Box>
      }
      sx={{ alignItems: 'flex-start', '& .MuiSwitch-root': { mt: -0.5 } }}
    />
  );
}
