/*
 * Draws the page on which a hostel is created or edited and from which its tools are opened.
 * ManageHostelPageState holds the texts, errors, picked image, chosen universities and running
 * work; the components here read it and pass taps and typing back to it. The page decides which
 * sections appear from the state's flags: the image, form and save button follow isOwnerHere, the
 * tool cards need an existing hostel, and deleting also needs isOwner. Actions that return a
 * promise go through run, which logs a rejection.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import Description from '@mui/icons-material/Description';
import Home from '@mui/icons-material/Home';
import Info from '@mui/icons-material/Info';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalOffer from '@mui/icons-material/LocalOffer';
import LocationOn from '@mui/icons-material/LocationOn';
import Lock from '@mui/icons-material/Lock';
import MapIcon from '@mui/icons-material/Map';
import Payments from '@mui/icons-material/Payments';
import Policy from '@mui/icons-material/Policy';
import School from '@mui/icons-material/School';
import { Universities } from '../../../core/Universities.ts';
import { logFailure } from '../../../core/log.ts';
import { usePageId } from '../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import type { AppScreenProps } from '../../../services/router/AppScreens.ts';
import { GREEN, OWNER_HEADER_GRADIENT, OWNER_PAGE_BG, RED, ownerCard } from '../widgets/ownerLook.ts';
import { hubCardLook } from './hubCardLook.ts';
import type { HostelFormTexts } from './hostelForm.ts';
import type { HubCard } from './hubCards.ts';
import { showImageSourceSheet } from './hostelDialogs.tsx';
import { manageHostelDeps } from './manageHostelServices.tsx';
import { HUB_TOUR, ManageHostelPageState, type ManageHostelDeps } from './ManageHostelPageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Lets an event handler start async work without waiting for it. The promise is already running
 * when it gets here; a rejection is written to the log under the given name instead of surfacing
 * as an unhandled one. Nothing is shown to the user from here, so messages have to come from the
 * state.
 */
const run = (what: string, p: Promise<unknown>) => void p.catch((e: unknown) => logFailure('ManageHostel', what, e));

/**
 * Links hub cards to the guided tour's targets. The names need not match (the bankAccount card is
 * the tour's bank stop), hence a table. A card that is not listed yields undefined, and React then
 * leaves its data-tour attribute out.
 */
const TOUR_OF: Partial<Record<HubCard['key'], string>> = {
  amenities: HUB_TOUR.amenities,
  bookings: HUB_TOUR.bookings,
  bankAccount: HUB_TOUR.bank,
};

/** A hostel's page: the new-hostel form, or the edit form (owners) over the hub of its tools. */
export function ManageHostelPage({ hostel, deps }: AppScreenProps['ManageHostelPage'] & { deps?: ManageHostelDeps }) {
  // Its id alone: the page is not drawn again (with its form's fields) when a tool's page covers it.
  const pageId = usePageId();
  // The state is tied to the hostel's id, which is undefined when no hostel was passed. The
  // default services get the page id through a function, and tests can pass their own deps
  // instead.
  const state = useScreenState(() => new ManageHostelPageState(hostel, deps ?? manageHostelDeps(() => pageId)), [hostel?.id]);
  // Picks between the two uses of the page: the titles, the hint, the save button's text and
  // whether the tools are shown depend on it.
  const existing = !state.isNew;
  // The delete button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does. The details panel is pulled up over the image's lower
  // edge, but just when the image is drawn; without it the negative margin would push the panel
  // into the app bar. Someone who is not the owner of an existing hostel still gets the tool
  // cards, with a note on why the details cannot be changed. The save button shows a spinner and
  // is disabled while the state is busy.
  return (
    <PageScaffold
      screen="ManageHostelPage"
      sx={OWNER_PAGE_BG}
      appBar={
        <PageAppBar
          background={OWNER_HEADER_GRADIENT}
          title={existing ? 'Edit Hostel' : 'Add New Hostel'}
          titleSx={{ flex: 1 }}
          actions={
            existing &&
            state.isOwner && (
              <Tooltip title="Delete Hostel">
                <span>
                  <IconButton
                    aria-label="Delete Hostel"
                    disabled={state.isDeleting}
                    onClick={() => run('delete', state.deleteHostel())}
                    sx={{ color: colors.red86 }}
                  >
                    <Delete />
                  </IconButton>
                </span>
              </Tooltip>
            )
          }
        />
      }
    >
      <ResponsiveCenter maxWidth={960} sx={{ pb: 6 }}>
        {state.isOwnerHere && <ImageSection state={state} />}
        <Box
          sx={{
            bgcolor: 'background.paper',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            mt: state.isOwnerHere ? -2 : 0,
            position: 'relative',
            p: { xs: 2, sm: 3 },
          }}
        >
          <Typography component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800, mb: 1 }}>
            Hostel Details
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, bgcolor: `${BRAND_BLUE}12`, color: BRAND_BLUE, borderRadius: 2, p: 1.5, mb: 2 }}>
            <InfoOutlined fontSize="small" />
            <Typography sx={{ fontSize: typeScale.small }}>
              {existing
                ? 'After any change, tap “Update Hostel” at the bottom to save — edits don’t apply until you do.'
                : 'When you’re done, tap “Create Hostel” at the bottom to submit your hostel for review.'}
            </Typography>
          </Box>
          {state.isOwnerHere && <FormFields state={state} />}
          {existing && (
            <>
              <Divider sx={{ my: 3 }} />
              <Typography component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800, mb: 1.5 }}>
                Manage Hostel
              </Typography>
              <Box data-testid="hub-cards" sx={{ display: 'grid', gap: 1.25, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
                {state.cards.map((card) => (
                  <ManagementCard key={card.key} card={card} tour={TOUR_OF[card.key]} onTap={() => run(card.key, state.openCard(card))} />
                ))}
              </Box>
              {!state.isOwner && (
                <Box
                  sx={{
                    display: 'flex',
                    gap: 1,
                    alignItems: 'center',
                    bgcolor: 'grey.100',
                    color: 'text.secondary',
                    borderRadius: 2,
                    p: 1.5,
                    mt: 2,
                  }}
                >
                  <Lock fontSize="small" />
                  <Typography sx={{ fontSize: typeScale.small }}>
                    Only the hostel owner can change these details. You can still use the tools below.
                  </Typography>
                </Box>
              )}
            </>
          )}
          {state.isOwnerHere && (
            <Button
              fullWidth
              size="large"
              variant="contained"
              disabled={state.busy}
              onClick={() => run('save', state.saveHostel())}
              sx={{ mt: 3, py: 1.5, fontWeight: 800, maxWidth: 560, mx: 'auto', display: 'flex' }}
            >
              {state.busy ? <CircularProgress size={22} sx={{ color: 'common.white' }} /> : existing ? 'Update Hostel' : 'Create Hostel'}
            </Button>
          )}
        </Box>
      </ResponsiveCenter>
    </PageScaffold>
  );
}

/**
 * The main image with its buttons. Choosing one first asks for a source; when that sheet gives
 * none, nothing happens, otherwise the state picks the image and exposes it as pickedImage. The
 * remove button drops that pick, and the stored image shows again.
 */
function ImageSection({ state }: { state: ManageHostelPageState }) {
  // Set by the image's error event, so that a stored address that does not load gives way to the
  // placeholder instead of a broken picture.
  const [failed, setFailed] = useState(false);
  // Empty for a new hostel or one without an image; the empty text counts as no image below.
  const stored = state.hostel?.imageUrl ?? '';
  // The picked image's preview wins over the stored one, so the owner sees the choice before
  // saving. With no pick, a stored address that has not failed is used; an empty or failed one
  // gives null, which draws the placeholder.
  const src = state.pickedImage?.previewUrl ?? (stored && !failed ? stored : null);
  // The dark gradient lies over the whole picture and must not take pointer events. The label and
  // the camera button sit 28 px above the bottom, which keeps them clear of the panel that
  // overlaps the image.
  return (
    <Box sx={{ position: 'relative', height: { xs: 220, md: 300 }, bgcolor: 'grey.200', overflow: 'hidden' }}>
      {src ? (
        <Box
          component="img"
          src={src}
          alt="Main image"
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: 'grey.500', textAlign: 'center' }}>
          <Box>
            <AddPhotoAlternate sx={{ fontSize: 64 }} />
            <Typography>No image selected</Typography>
          </Box>
        </Box>
      )}
      <Box
        sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(rgba(0,0,0,0.05), rgba(0,0,0,0.45))', pointerEvents: 'none' }}
      />
      {state.pickedImage && (
        <IconButton
          aria-label="Remove picked image"
          onClick={() => state.dropPickedImage()}
          sx={{ position: 'absolute', top: 10, right: 10, bgcolor: RED, color: 'common.white', '&:hover': { bgcolor: colors.red44 } }}
        >
          <Close />
        </IconButton>
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 12,
          bottom: 28,
          bgcolor: 'common.white',
          borderRadius: 5,
          px: 1.5,
          py: 0.5,
          display: 'flex',
          gap: 0.75,
          alignItems: 'baseline',
        }}
      >
        <Typography sx={{ fontSize: typeScale.small, fontWeight: 700 }}>Main Image</Typography>
        {state.isNew && !state.pickedImage && (
          <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>Tap camera to add photo</Typography>
        )}
      </Box>
      <IconButton
        aria-label="Choose main image"
        onClick={() =>
          run(
            'pick image',
            showImageSourceSheet().then((source) => (source ? state.pickImage(source) : undefined)),
          )
        }
        sx={{
          position: 'absolute',
          right: 12,
          bottom: 28,
          bgcolor: 'common.white',
          color: BRAND_BLUE,
          boxShadow: 2,
          '&:hover': { bgcolor: 'grey.100' },
        }}
      >
        <CameraAlt />
      </IconButton>
    </Box>
  );
}

/**
 * A text field bound to one entry of the form. It keeps no text of its own: the value comes from
 * the state and each change goes back through setText, so the state has the current text when
 * saving.
 */
function Field({
  state,
  field,
  label,
  Icon,
  helper,
  rows,
  inputMode,
}: {
  state: ManageHostelPageState;
  /**
   * Used for both texts and errors, so a field's message is found under the same name as its text.
   */
  field: keyof HostelFormTexts;
  label: string;
  Icon: SvgIconComponent;
  /**
   * Shown while the field has no error; the error takes its place.
   */
  helper?: string;
  /**
   * Above 1 the field becomes a growing text area that starts at this height, and its icon moves
   * to the top line. Left out, it counts as 1 and gives a single line.
   */
  rows?: number;
  /**
   * Just a hint for which on-screen keyboard to open. It does not keep other characters out, so
   * the text still has to be checked when it is used.
   */
  inputMode?: 'decimal' | 'text';
}) {
  // Undefined when the field has no message, which leaves the field uncoloured and lets the helper
  // text through.
  const error = state.errors[field];
  return (
    <TextField
      fullWidth
      label={label}
      value={state.texts[field]}
      onChange={(e) => state.setText(field, e.target.value)}
      error={!!error}
      helperText={error ?? helper}
      multiline={(rows ?? 1) > 1}
      minRows={rows}
      slotProps={{
        htmlInput: { inputMode },
        formHelperText: { sx: { whiteSpace: 'normal' } },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ alignSelf: (rows ?? 1) > 1 ? 'flex-start' : undefined, mt: (rows ?? 1) > 1 ? 1.25 : 0 }}>
              <Icon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The form's inputs, in two columns on wide screens and one on narrow ones. The universities and
 * the refund policy span the full width.
 */
function FormFields({ state }: { state: ManageHostelPageState }) {
  // Whether a map position has been set, which is separate from the typed address: the field can
  // be filled while the button still offers to set the position.
  const set = state.locationSet;
  // Green marks a position that is set. The button stays usable then, so the position can be
  // adjusted; it is disabled just while the map is being opened.
  const colour = set ? GREEN : BRAND_BLUE;
  // The refund policy does not use Field because it has its own heading, placeholder and red
  // frame. It is still bound to the state in the same way, through setText and errors under
  // refundPolicy. Having no visible label of its own, it needs the aria-label for screen readers.
  return (
    <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, alignItems: 'start' }}>
      <Field state={state} field="name" label="Hostel Name" Icon={Home} />
      <Box sx={{ display: 'grid', gap: 1 }}>
        <Field state={state} field="location" label="Location / Address" Icon={LocationOn} />
        <Button
          fullWidth
          variant="outlined"
          disabled={state.isLocating}
          onClick={() => run('location', state.confirmLocationOnMap())}
          startIcon={state.isLocating ? <CircularProgress size={16} /> : set ? <CheckCircle /> : <MapIcon />}
          sx={{ borderRadius: 2, color: colour, borderColor: colour, justifyContent: 'flex-start' }}
        >
          {state.isLocating ? 'Opening map...' : set ? 'Location set ✓  —  Tap to adjust' : 'Set location on map (optional)'}
        </Button>
      </Box>
      <Field state={state} field="description" label="Short Description" Icon={Description} rows={2} />
      <Field state={state} field="about" label="About (Detailed)" Icon={Info} rows={4} />
      <Field
        state={state}
        field="price"
        label="“Starting from” price (GH₵/year)"
        Icon={Payments}
        inputMode="decimal"
        helper="Just the headline “from” price shown on your listing card. You set the real price of each room later when you add rooms."
      />
      <Field
        state={state}
        field="tag"
        label="Tag (optional)"
        Icon={LocalOffer}
        helper="A short badge on your listing card, e.g. “Superb” or “Great”. Leave blank if you don’t want one."
      />
      <Box sx={{ gridColumn: { md: '1 / -1' } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <School sx={{ color: BRAND_BLUE }} />
          <Typography sx={{ fontWeight: 700 }}>University (choose up to 2)</Typography>
        </Box>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', my: 0.75 }}>
          Students filter hostels by university. Pick where yours is located. (UPSA & UoG are close, so up to 2.)
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {Universities.all.map((u) => {
            // The selection holds codes, not names, so the displayed name can change without
            // affecting what is selected.
            const selected = state.selectedUniversities.includes(u.code);
            // The chip does not apply the limit of two itself and is not disabled when two are
            // chosen; it passes the tap on, and the state decides what becomes of it. aria-pressed
            // tells screen readers what the fill shows by colour.
            return (
              <Chip
                key={u.code}
                label={u.name}
                clickable
                aria-pressed={selected}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => state.toggleUniversity(u.code)}
              />
            );
          })}
        </Box>
      </Box>
      <Box sx={{ gridColumn: { md: '1 / -1' } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Policy sx={{ color: RED }} />
          <Typography sx={{ fontWeight: 700 }}>Refund Policy</Typography>
          <Box sx={{ bgcolor: RED, color: 'common.white', fontSize: 10.5, fontWeight: 700, borderRadius: 1, px: 0.75, py: 0.125 }}>
            Required
          </Box>
        </Box>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', my: 0.75 }}>
          This will be shown to students before they book. Be clear and honest.
        </Typography>
        <TextField
          fullWidth
          multiline
          minRows={5}
          value={state.texts.refundPolicy}
          onChange={(e) => state.setText('refundPolicy', e.target.value)}
          error={!!state.errors.refundPolicy}
          helperText={state.errors.refundPolicy}
          placeholder="e.g. No refunds after 48 hours of booking. Deposits are non-refundable..."
          slotProps={{
            htmlInput: { 'aria-label': 'Refund Policy' },
            input: {
              startAdornment: (
                <InputAdornment position="start" sx={{ alignSelf: 'flex-start', mt: 1.25 }}>
                  <Policy sx={{ color: RED }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { bgcolor: `${RED}08`, '& fieldset': { borderColor: `${RED}80` } } }}
        />
      </Box>
    </Box>
  );
}

/**
 * One tool of the hub, as a single large button. Title and subtitle come from the card, while
 * colour and icon are looked up by its key. The tap goes to the page, which has the state open the
 * card.
 */
function ManagementCard({ card, tour, onTap }: { card: HubCard; tour?: string; onTap: () => void }) {
  const { colour, Icon } = hubCardLook(card.key);
  // The two data attributes let the tour and other code find a card without relying on its text.
  // The 1F added to the colour is an alpha of 31/255, about 12 %, so the colour has to be a
  // six-digit hex value. minWidth 0 lets long texts wrap instead of pushing the arrow out of the
  // card.
  return (
    <ButtonBase
      data-tour={tour}
      data-card={card.key}
      onClick={onTap}
      sx={{ ...ownerCard, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, textAlign: 'left', border: 1, borderColor: 'divider' }}
    >
      <Box
        sx={{ width: 44, height: 44, borderRadius: '12px', bgcolor: `${colour}1F`, display: 'grid', placeItems: 'center', flexShrink: 0 }}
      >
        <Icon sx={{ color: colour }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: typeScale.bodyLarge }}>{card.title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{card.subtitle}</Typography>
      </Box>
      <ArrowForwardIos sx={{ fontSize: typeScale.body, color: 'grey.500' }} />
    </ButtonBase>
  );
}
