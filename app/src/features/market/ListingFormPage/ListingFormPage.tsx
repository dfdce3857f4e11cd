/*
 * Draws the form for creating or editing a market listing and connects it to ListingFormPageState,
 * which holds the values, errors and progress flags. ListingFormPage builds that state with the
 * real service, photo picker, dialogs and close function, then renders sections whose controls
 * call the state's setters. Whether the listing is an item or a service decides which sections
 * appear and how they are worded. Submitting runs save() and then moves the focus to the first
 * field with an error. The small components at the end are stateless: they take a value and report
 * changes to their parent.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ContentCut from '@mui/icons-material/ContentCut';
import House from '@mui/icons-material/House';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import School from '@mui/icons-material/School';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import { useBackHandler } from '../../../core/navigation/useBackHandler.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { confirm } from '../../../core/ui/confirm.tsx';
import { MarketService } from '../../../data/MarketService.ts';
import { pickImageFile } from '../../../platform/media/pickFiles.ts';
import { resizeImage } from '../../../platform/media/resizeImage.ts';
import type { MarketScreenProps } from '../marketScreens.ts';
import { MarketAppBar } from '../views/MarketAppBar.tsx';
import { MARKET_COLORS } from '../views/marketColors.ts';
import { marketCategoryLabels, marketConditionLabels, marketPaymentLabels } from '../views/marketLabels.ts';
import { marketSnack, marketTitle, showMarketPaymentSheet } from '../views/marketViews.tsx';
import { HoursSection } from './HoursSection.tsx';
import { ListingFormPageState, type ListingFormDeps } from './ListingFormPageState.ts';
import { PhotoStrip } from './PhotoStrip.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * The screen's normal arguments plus optional replacements for the state's dependencies. Since
 * deps is partial, a caller can swap one of them and keep the defaults for the rest.
 */
type Props = MarketScreenProps['ListingFormPage'] & { deps?: Partial<ListingFormDeps> };

const DELIVERY = {
  item: [
    ['pickup', 'Pick up from my room'],
    ['delivery', 'I deliver to your room'],
    ['both', 'Pick up or delivery'],
  ],
  service: [
    ['pickup', 'Customers come to my room'],
    ['delivery', 'I go to the customer'],
    ['both', 'Either way'],
  ],
} as const;

/** The picked picture, made at most 1280 wide at quality 78 before it is sent. */
async function pickMarketPhoto(source: 'camera' | 'gallery') {
  // The source is passed straight on, so the camera and the gallery share the same resizing step.
  const file = await pickImageFile(source);
  // When no file was picked the answer is null, and resizeImage is not called.
  return file ? resizeImage(file, { maxWidth: 1280, quality: 0.78, keepHeic: true }) : null;
}

/**
 * The page component. Everything in the props except deps is collected into args and handed to the
 * state unchanged.
 */
export function ListingFormPage({ deps, ...args }: Props) {
  // Breaks a circle: the back handler needs the state, while the state needs the close function
  // that useBackHandler returns. The handler looks the state up through this ref when it runs, not
  // when it is created.
  const stateRef = useRef<ListingFormPageState | null>(null);
  // A back press goes to the state's back(), the same method the app bar's arrow calls, so both
  // ways of leaving follow the same path. The optional call covers the time before the ref is
  // filled.
  const close = useBackHandler(() => void stateRef.current?.back());
  // The state is bound to the listing being edited and the hostel. A change of either calls for a
  // fresh state, which would drop unsaved input, so the parent should pass the same listing object
  // across renders. The deps spread comes last, so that a replacement wins over the default of the
  // same name.
  const state = useScreenState(
    () =>
      new ListingFormPageState(args, {
        service: MarketService.instance,
        pickImage: pickMarketPhoto,
        showPaymentNotice: showMarketPaymentSheet,
        // Turns the state's positional ok flag into the options object that marketSnack takes.
        snack: (m, ok) => marketSnack(m, { ok }),
        // Asks before the form is abandoned. The message warns about photos in particular, because
        // discarding the listing also deletes the ones added here.
        confirmLeave: () =>
          confirm({
            title: 'Discard this listing?',
            message: 'The photos you added will be deleted.',
            cancelLabel: 'Keep editing',
            confirmLabel: 'Discard',
            destructive: true,
          }),
        close,
        ...deps,
      }),
    [args.listing, args.hostelId],
  );
  // Refreshed on every render, so that after a change of listing or hostel the back handler
  // reaches the new state and not the one it replaced.
  stateRef.current = state;
  const s = state;
  // Switches the form between its two shapes: a service gets the hours section, an item gets
  // condition and stock. It also picks labels, placeholders and the DELIVERY wording.
  const service = s.isService;
  // Read once per render; when there is no banner the note box is left out. Its tone picks the
  // colours and icon: green shows the gift card, any other tone the amber info sign.
  const banner = s.feeBanner;

  // The save bar is fixed to the bottom of the screen, and the 110px bottom padding of the content
  // keeps the last section from being hidden behind it. noValidate turns off the browser's own
  // checks, so errors come from the state alone. Price input is stripped to digits and dots,
  // quantity input to digits: typing "3 pcs" leaves "3".
  return (
    <PageScaffold
      screen="ListingFormPage"
      sx={{ bgcolor: MARKET_COLORS.page }}
      appBar={<MarketAppBar title={s.isNew ? 'Sell something' : 'Edit listing'} onBack={() => void s.back()} />}
    >
      <Box
        component="form"
        noValidate
        aria-label={s.isNew ? 'Sell something' : 'Edit listing'}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page, which would lose
          // the input.
          e.preventDefault();
          // The errors are read only after save() has finished, since an earlier look would see
          // those of the previous attempt.
          void s.save().then(() => {
            // A field that did not pass shows where: its message may be out of view.
            const invalid = (['title', 'price', 'quantity'] as const).find((k) => s.errors[k]);
            // The keys are tried in the order the fields stand on the page: if price and quantity
            // both fail, the price gets the focus. The ids must stay "listing-" plus the key for
            // the lookup to work. The mounted check skips a page that has closed in the meantime,
            // and the optional call skips a field that is not drawn, as the quantity is when
            // s.counts is false.
            if (invalid && s.mounted) document.getElementById(`listing-${invalid}`)?.focus();
          });
        }}
      >
        <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: '110px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {banner && (
            <Box
              role="note"
              sx={{
                display: 'flex',
                gap: 1.25,
                alignItems: 'flex-start',
                p: 1.5,
                borderRadius: '14px',
                bgcolor: banner.tone === 'green' ? colors.green95 : colors.amber95,
                color: banner.tone === 'green' ? colors.green45 : colors.amber42,
              }}
            >
              {banner.tone === 'green' ? <CardGiftcard /> : <InfoOutlined />}
              <Typography sx={{ fontSize: typeScale.body, fontWeight: 600 }}>{banner.text}</Typography>
            </Box>
          )}
          {s.args.campuses.length > 0 && (
            <Section title="Where to list" note="Same price either way. You can change this later in My shop.">
              <RadioRow
                icon={<House />}
                title="Just my hostel"
                text="Only people living in your hostel see it."
                checked={!s.share}
                onSelect={() => s.setFlag('share', false)}
              />
              <RadioRow
                icon={<School />}
                title={`My hostel and the ${s.args.campuses.join(' / ')} campus market`}
                text="Students in other hostels on campus see it too. They see your hostel name, not your room number."
                checked={s.share}
                onSelect={() => s.setFlag('share', true)}
              />
            </Section>
          )}
          <Section title="Photos" note={`Up to ${s.args.config.maxPhotos}. The first one is the cover.`}>
            <PhotoStrip state={s} />
          </Section>
          <Section title="What are you listing?">
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Chip
                icon={<ShoppingBag />}
                label="An item"
                color={!service ? 'primary' : 'default'}
                variant={!service ? 'filled' : 'outlined'}
                onClick={() => s.chooseType('item')}
                aria-pressed={!service}
              />
              <Chip
                icon={<ContentCut />}
                label="A service"
                color={service ? 'primary' : 'default'}
                variant={service ? 'filled' : 'outlined'}
                onClick={() => s.chooseType('service')}
                aria-pressed={service}
              />
            </Box>
          </Section>
          {service && (
            <Section title="When you are in service" note='Ghana time. Outside these hours your listing shows "Out of service".'>
              <HoursSection state={s} />
            </Section>
          )}
          <Section title={service ? 'About the service' : 'About the item'}>
            <Field
              id="listing-title"
              label="Title"
              placeholder={service ? 'e.g. Hair braiding, laundry, typing' : 'e.g. Standing fan, barely used'}
              value={s.title}
              onChange={(v) => s.set('title', v)}
              error={s.errors.title}
              max={80}
            />
            <Field
              label="Description"
              placeholder="Size, brand, what is included, any faults"
              value={s.description}
              onChange={(v) => s.set('description', v)}
              max={1000}
              lines={4}
            />
          </Section>
          <Section title="Category">
            <Choices options={marketCategoryLabels} value={s.category} onChoose={(k) => s.choose('category', k)} />
          </Section>
          {!service && (
            <Section title="Condition">
              <Choices options={marketConditionLabels} value={s.condition} onChoose={(k) => s.choose('condition', k)} />
            </Section>
          )}
          {!service && (
            <Section title="Stock">
              <Choices
                options={[
                  ['quantity', 'I have a set number'],
                  ['availability', 'Just available or not'],
                ]}
                value={s.stockMode}
                onChoose={(k) => s.choose('stockMode', k as 'quantity' | 'availability')}
              />
              <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
                {s.stockMode === 'quantity'
                  ? 'It sells out when the count reaches 0.'
                  : 'Good for food and things you make. Switch it on and off yourself.'}
              </Typography>
              {s.stockMode === 'availability' && (
                <SwitchRow title="Available now" checked={s.isAvailable} onChange={(v) => s.setFlag('isAvailable', v)} />
              )}
            </Section>
          )}
          <Section title="Price">
            <Box sx={{ display: 'grid', gridTemplateColumns: s.counts ? '3fr 2fr' : '1fr', gap: 1 }}>
              <Field
                id="listing-price"
                label={service ? 'Price per service (GH₵)' : 'Price (GH₵)'}
                value={s.price}
                onChange={(v) => s.set('price', v.replace(/[^0-9.]/g, ''))}
                error={s.errors.price}
                inputMode="decimal"
              />
              {s.counts && (
                <Field
                  id="listing-quantity"
                  label="How many"
                  value={s.quantity}
                  onChange={(v) => s.set('quantity', v.replace(/\D/g, ''))}
                  error={s.errors.quantity}
                  inputMode="numeric"
                />
              )}
            </Box>
            <SwitchRow title="Price is negotiable" checked={s.negotiable} onChange={(v) => s.setFlag('negotiable', v)} />
          </Section>
          <Section title="How buyers pay you" note="Buyers pay you directly. Lodgio does not handle this money.">
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {marketPaymentLabels.map(([key, label]) => {
                // Several payment methods can be on at once, so each chip tests membership in the
                // list. That is why this row does not use Choices, which marks a single value.
                const on = s.paymentMethods.includes(key);
                // The click hands over the state wanted next: a chip that is on calls
                // togglePayment with false.
                return (
                  <Chip
                    key={key}
                    label={label}
                    color={on ? 'primary' : 'default'}
                    variant={on ? 'filled' : 'outlined'}
                    onClick={() => s.togglePayment(key, !on)}
                    aria-pressed={on}
                  />
                );
              })}
            </Box>
          </Section>
          <Section title={service ? 'Where' : 'Delivery'}>
            <Box role="radiogroup" aria-label={service ? 'Where' : 'Delivery'}>
              {DELIVERY[service ? 'service' : 'item'].map(([key, label]) => (
                <FormControlLabel
                  key={key}
                  sx={{ display: 'flex', mx: 0 }}
                  control={<Radio size="small" checked={s.delivery === key} onChange={() => s.choose('delivery', key)} />}
                  label={label}
                />
              ))}
            </Box>
            <Field
              label="Delivery or pickup note (optional)"
              placeholder="e.g. I deliver in the evenings. Knock twice."
              value={s.deliveryNote}
              onChange={(v) => s.set('deliveryNote', v)}
              max={200}
            />
          </Section>
          <Section title="Contact">
            <SwitchRow
              title="Show my phone number to buyers"
              text="Otherwise buyers send you a request in the app."
              checked={s.showPhone}
              onChange={(v) => s.setFlag('showPhone', v)}
            />
          </Section>
          {s.isNew && (
            <FormControlLabel
              sx={{ alignItems: 'flex-start', mx: 0 }}
              control={
                <Checkbox checked={s.rulesAccepted} onChange={(e) => s.setFlag('rulesAccepted', e.target.checked)} sx={{ pt: 0.25 }} />
              }
              label={
                <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
                  This item is mine to sell, and it is not alcohol, drugs, weapons, stolen goods or anything the hostel does not allow.
                </Typography>
              }
            />
          )}
        </Box>
        <Box
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            bgcolor: colors.white,
            borderTop: 1,
            borderColor: 'divider',
            p: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            zIndex: 2,
          }}
        >
          <Box sx={{ maxWidth: 720, mx: 'auto' }}>
            <Button
              type="submit"
              fullWidth
              variant="contained"
              disabled={s.saving || s.uploading}
              sx={{ height: 52, borderRadius: '14px', fontWeight: 800, textTransform: 'none', fontSize: typeScale.bodyLarge }}
            >
              {s.saving ? <CircularProgress size={22} sx={{ color: colors.white }} aria-label="Saving" /> : s.saveLabel}
            </Button>
          </Box>
        </Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * A white card with a heading, an optional note and its controls stacked below. The title is also
 * the section's accessible name, so two sections with the same title would sound alike to a screen
 * reader.
 */
function Section({ title, note, children }: { title: string; note?: string; children: ReactNode }) {
  return (
    <Paper
      elevation={0}
      component="section"
      aria-label={title}
      sx={{ p: 2, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Box>
        <Typography component="h2" style={marketTitle(15)}>
          {title}
        </Typography>
        {note && <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mt: 0.25 }}>{note}</Typography>}
      </Box>
      {children}
    </Paper>
  );
}

/**
 * A text field that deals in plain strings. The value comes from the parent, so what the parent
 * stores is what shows: if onChange filters out a character, it disappears from the field.
 */
function Field({
  id,
  label,
  placeholder,
  value,
  onChange,
  error,
  max,
  lines = 1,
  inputMode,
}: {
  /**
   * Needed for the fields that the submit handler focuses: title, price and quantity. The others
   * leave it out.
   */
  id?: string;
  label: string;
  placeholder?: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * A non-empty message both turns the field red and appears below it; undefined or "" leaves the
   * field in its normal look.
   */
  error?: string;
  /**
   * The limit goes to the browser as maxLength, which restrains typing but does not shorten a
   * value set from code. Without it there is no limit.
   */
  max?: number;
  /**
   * Above 1 the field becomes multiline: it starts at one row and grows with the text up to this
   * many, then scrolls. The description passes 4.
   */
  lines?: number;
  /**
   * Only a hint for which on-screen keyboard to show. It does not restrict the characters, which
   * is why price and quantity filter them in their own onChange.
   */
  inputMode?: 'decimal' | 'numeric';
}) {
  // The row limits stay undefined for a single-line field, because they have a meaning only
  // together with multiline.
  const props: TextFieldProps = {
    id,
    label,
    placeholder,
    value,
    // Unwraps the event here, so that callers get the new text and can pass it directly to a
    // setter.
    onChange: (e) => onChange(e.target.value),
    error: !!error,
    helperText: error,
    variant: 'filled',
    fullWidth: true,
    multiline: lines > 1,
    minRows: lines > 1 ? 1 : undefined,
    maxRows: lines > 1 ? lines : undefined,
    slotProps: {
      htmlInput: { maxLength: max, inputMode },
      input: { disableUnderline: true, sx: { borderRadius: '12px' } },
    } as TextFieldProps['slotProps'],
  };
  return <TextField {...props} />;
}

/**
 * A row of chips of which at most one is marked, namely the one whose key equals value. If value
 * matches no key, none is marked. Tapping the marked chip reports its key again and does not clear
 * the choice.
 */
function Choices({
  options,
  value,
  onChoose,
}: {
  /**
   * Pairs of key and visible label, drawn in the order given. Keys must be unique, since they
   * serve as React keys and decide which chip is marked.
   */
  options: readonly (readonly [string, string])[];
  value: string;
  /**
   * Receives a plain string, so a caller whose setter wants a narrower type has to cast it, as the
   * stock choice does.
   */
  onChoose: (key: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {options.map(([key, label]) => (
        <Chip
          key={key}
          label={label}
          color={key === value ? 'primary' : 'default'}
          variant={key === value ? 'filled' : 'outlined'}
          onClick={() => onChoose(key)}
          aria-pressed={key === value}
        />
      ))}
    </Box>
  );
}

/**
 * A labelled switch across the full width, with the text on the left. FormControlLabel ties the
 * text to the switch, so a tap on the words flips it too. The new value is reported, and the
 * switch moves once the parent passes it back as checked.
 */
function SwitchRow({ title, text, checked, onChange }: { title: string; text?: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <FormControlLabel
      sx={{ mx: 0, width: '100%', justifyContent: 'space-between' }}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
      label={
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          {text && <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{text}</Typography>}
        </Box>
      }
    />
  );
}

/**
 * A bordered option with an icon, a title and an explanation. The rows do not know of each other:
 * the parent must see to it that one is checked, as "Where to list" does by giving its two rows
 * !s.share and s.share.
 */
function RadioRow({
  icon,
  title,
  text,
  checked,
  onSelect,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  checked: boolean;
  /**
   * Takes no value, because a radio reports a change only when it becomes selected. Choosing the
   * other row is what clears this one.
   */
  onSelect: () => void;
}) {
  // The outer box is a label element around the radio, so a tap anywhere in the frame, icon and
  // text included, selects it without a click handler of its own. The border turns blue along with
  // the radio.
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        p: 1.25,
        borderRadius: '12px',
        border: 1,
        borderColor: checked ? MARKET_COLORS.blue : 'divider',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ color: MARKET_COLORS.blue, mt: '2px' }}>{icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{text}</Typography>
      </Box>
      <Radio checked={checked} onChange={onSelect} size="small" sx={{ p: 0.25 }} />
    </Box>
  );
}
