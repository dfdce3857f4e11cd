/*
 * Renders the form with which an owner creates many rooms in one go: a block, a numbering scheme,
 * a gender rule and one or more room types. All values live in one RoomGeneratorPageState, which
 * Form and TypeCard receive whole; fields show its values and hand each edit straight back to it.
 * The page itself contributes the two things the state cannot do alone, leaving the page with a
 * result and asking for a block name in a dialog. The form appears once loading is over, and the
 * button at the bottom starts the generation.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { appNavigator, type ModalProps } from '../../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../../core/navigation/appRouter.ts';
import { usePageContext } from '../../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../../core/state/useScreenState.ts';
import { ResponsiveCenter } from '../../../../core/ui/ResponsiveCenter.tsx';
import type { Hostel } from '../../../../models/Hostel.ts';
import { ButtonSpinner, CenteredSpinner, OwnerPageBar } from '../ownerRoomsParts.tsx';
import {
  backendRoomGeneratorDeps,
  GENDER_RULES,
  RoomGeneratorPageState,
  type RoomGeneratorDeps,
  type TypeRow,
} from './RoomGeneratorPageState.ts';
import { PAD_STYLES, type PadWidth } from './roomNumbering.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../../core/ui/PageScaffold.tsx';

/**
 * The choices in the "In a room" menu. A row whose capacity is not among them would have no
 * matching menu item to show.
 */
const CAPACITIES = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * The hostel is handed over complete, but its id alone decides the dependency list of the state
 * below.
 */
export interface RoomGeneratorPageProps {
  readonly hostel: Hostel;
  /** Tests stand in for the backend and the dialog. */
  readonly deps?: RoomGeneratorDeps;
}

/** Many rooms at once; pops true once they are in, nothing when left by the back arrow. */
export function RoomGeneratorPage({ hostel, deps }: RoomGeneratorPageProps) {
  // May be empty, when the page is not shown through the navigator; the close callback below has a
  // path for both cases.
  const page = usePageContext();
  // The second argument is how the page leaves with true. With a page context it removes its own
  // entry by id, so the result belongs to this page and not to whatever happens to be on top;
  // without one it falls back to popping the router. The block-name dialog is wired in only
  // through the default deps, so a caller that passes deps has to supply that question itself.
  const state = useScreenState(
    () =>
      new RoomGeneratorPageState(
        hostel,
        () => (page ? appNavigator.remove(page.id, true) : appRouter.pop(true)),
        deps ?? backendRoomGeneratorDeps(askBlockName),
      ),
    [hostel.id],
  );
  // Form and button are held back while the blocks load, so nothing can be edited or generated
  // before then. The bar with the button is sticky and adds the safe-area inset to its bottom
  // padding, which keeps it clear of the home indicator on phones. The button is disabled only
  // during a run; it does not reflect whether the form is filled in.
  return (
    <PageScaffold
      screen="RoomGeneratorPage"
      sx={{ bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}
      appBar={<OwnerPageBar title="Generate rooms" />}
    >
      {state.loading ? (
        <CenteredSpinner label="Loading blocks" />
      ) : (
        <>
          <Box sx={{ flex: 1 }}>
            <ResponsiveCenter maxWidth={720} padding={2}>
              <Form state={state} />
            </ResponsiveCenter>
          </Box>
          <Box
            sx={{
              position: 'sticky',
              bottom: 0,
              bgcolor: 'background.paper',
              borderTop: 1,
              borderColor: 'divider',
              px: 2,
              pt: 1.5,
              pb: 'calc(12px + env(safe-area-inset-bottom))',
            }}
          >
            <ResponsiveCenter maxWidth={720}>
              <Button
                fullWidth
                size="large"
                variant="contained"
                disabled={state.generating}
                onClick={() => void state.generate()}
                sx={{ minHeight: 50, borderRadius: 3, fontSize: typeScale.subtitle }}
              >
                {state.generating ? <ButtonSpinner label="Generating rooms" /> : state.generateLabel}
              </Button>
            </ResponsiveCenter>
          </Box>
        </>
      )}
    </PageScaffold>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: 3 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Has no state of its own, so what is typed survives a new render only because the state object
 * keeps it.
 */
function Form({ state }: { state: RoomGeneratorPageState }) {
  // A select cannot hold null, so "no block" is the empty string inside the field and is turned
  // back into null on the way out. displayEmpty makes "No block" visible for that value, and the
  // shrunk label keeps the two texts from overlapping. The preview line is a polite live region: a
  // screen reader announces the new numbering after an edit without interrupting. Type cards are
  // keyed by row.key instead of their position, so removing the second of three leaves the third
  // card's fields with their own row, although it is now labelled "Room type 2".
  return (
    <>
      <Box sx={{ mb: 3 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            select
            fullWidth
            label="Block / building"
            value={state.selectedBlockId ?? ''}
            onChange={(e) => state.chooseBlock(e.target.value === '' ? null : e.target.value)}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">No block</MenuItem>
            {state.blocks.map((b) => (
              <MenuItem key={b.id} value={b.id}>
                {b.name}
              </MenuItem>
            ))}
          </TextField>
          <Button variant="outlined" startIcon={<AddRounded />} onClick={() => void state.addBlock()} sx={{ flexShrink: 0, minHeight: 54 }}>
            New
          </Button>
        </Box>
      </Box>
      <Box sx={{ mb: 3 }}>
        <TextField
          fullWidth
          label="Room-number prefix (optional)"
          placeholder="leave blank for 1, 2, 3 …   or   G  →  G1, G2 …"
          value={state.prefix}
          onChange={(e) => state.setPrefix(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'characters' }, inputLabel: { shrink: true } }}
        />
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <TextField
            label="Start at"
            placeholder="auto"
            value={state.start}
            onChange={(e) => state.setStart(e.target.value)}
            sx={{ flex: 1 }}
            slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
          />
          <TextField
            select
            label="Number style"
            value={state.pad}
            onChange={(e) => state.setPad(Number(e.target.value) as PadWidth)}
            sx={{ flex: 1 }}
          >
            {PAD_STYLES.map((s) => (
              <MenuItem key={s.width} value={s.width}>
                {s.label}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Typography aria-live="polite" sx={{ fontSize: typeScale.small, color: 'text.secondary', mt: 1 }}>
          {state.preview}
        </Typography>
      </Box>
      <Section title="Who can stay">
        <Box role="radiogroup" aria-label="Who can stay" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {GENDER_RULES.map((g) => (
            <Chip
              key={g.value}
              role="radio"
              aria-checked={state.gender === g.value}
              label={g.label}
              color={state.gender === g.value ? 'primary' : 'default'}
              variant={state.gender === g.value ? 'filled' : 'outlined'}
              onClick={() => state.chooseGender(g.value)}
            />
          ))}
        </Box>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', mt: 1 }}>{state.genderHelp}</Typography>
      </Section>
      <Section title="Room types">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {state.typeRows.map((row, i) => (
            <TypeCard key={row.key} row={row} index={i} state={state} />
          ))}
        </Box>
        <Button fullWidth variant="outlined" startIcon={<AddRounded />} onClick={() => state.addRow()} sx={{ mt: 1.5, borderRadius: 3 }}>
          Add another room type
        </Button>
      </Section>
    </>
  );
}

/**
 * One room type: people per room, number of rooms and price. The row is passed back with every
 * edit so that the state knows which one is meant; index is used only for the spoken labels.
 */
function TypeCard({ row, index, state }: { row: TypeRow; index: number; state: RoomGeneratorPageState }) {
  // The lock and the note are asked for separately, so a price can carry an explanation while it
  // is still editable.
  const locked = state.priceLocked(row);
  const note = state.priceNote(row);
  // On a narrow screen the grid has two columns, and the remove button is pinned to the second
  // column of the first row, beside the capacity. The room count then moves to the second row and
  // the price spans the third; without the button the count takes the free place and the price
  // follows in row two. From sm upwards all of them share one row. The button is missing when a
  // single row is left, so the last room type cannot be removed here. An unusable capacity, 0 or
  // NaN, is passed on as null.
  return (
    <Box
      role="group"
      aria-label={`Room type ${index + 1}`}
      sx={{
        p: 1.5,
        borderRadius: '14px',
        border: '1px solid',
        borderColor: 'divider',
        bgcolor: 'background.paper',
        display: 'grid',
        gridTemplateColumns: { xs: '1fr 1fr', sm: '1fr 1fr 1fr auto' },
        gap: 1.5,
        alignItems: 'start',
      }}
    >
      <TextField
        select
        label="In a room"
        value={row.capacity}
        onChange={(e) => state.setCapacity(row, Number(e.target.value) || null)}
        sx={{ gridColumn: { xs: '1 / 2', sm: 'auto' } }}
      >
        {CAPACITIES.map((c) => (
          <MenuItem key={c} value={c}>
            {c === 1 ? '1 person' : `${c} persons`}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="How many rooms?"
        value={row.count}
        onChange={(e) => state.setCount(row, e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <TextField
        label="Price of each room?"
        value={row.price}
        onChange={(e) => state.setPrice(row, e.target.value)}
        disabled={locked}
        helperText={note ?? undefined}
        sx={{ gridColumn: { xs: '1 / 3', sm: 'auto' } }}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: { startAdornment: <InputAdornment position="start">GH₵</InputAdornment> },
          formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
        }}
      />
      {state.typeRows.length > 1 && (
        <IconButton
          aria-label={`Remove room type ${index + 1}`}
          onClick={() => state.removeRow(row)}
          sx={{ gridColumn: { xs: '2 / 3', sm: 'auto' }, gridRow: { xs: '1 / 2', sm: 'auto' }, justifySelf: 'end', mt: 1 }}
        >
          <CloseRounded />
        </IconButton>
      )}
    </Box>
  );
}

/** "New block": the trimmed name, or null. */
async function askBlockName(): Promise<string | null> {
  // Waits until the dialog closes; Cancel, Escape and a click on the backdrop close it without a
  // value.
  const name = await appNavigator.pushModal<string>((props) => <BlockNameDialog {...props} />, 'NewBlockDialog');
  // Uses ?? and not ||, so only a missing value becomes null. Confirming a blank field yields an
  // empty string, which stays distinct from cancelling.
  return name ?? null;
}

/**
 * Visibility belongs to the navigator: the dialog asks to be closed through close and reports
 * through onExited, which the transition calls once the closing animation has ended.
 */
function BlockNameDialog({ open, close, onExited }: ModalProps<string>) {
  // The raw text is kept while typing and trimmed only on confirming; trimming earlier would
  // swallow the space in "Block A" as it is typed.
  const [name, setName] = useState('');
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      aria-labelledby="new-block-title"
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', width: '100%', maxWidth: 380 } } }}
    >
      <DialogTitle id="new-block-title" sx={{ fontWeight: 800 }}>
        New block
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Block name"
          placeholder="e.g. Block A"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as the Add button, so " Block A " gives "Block A" either way.
            if (e.key === 'Enter') close(name.trim());
          }}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button color="inherit" onClick={() => close()}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => close(name.trim())}>
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}
