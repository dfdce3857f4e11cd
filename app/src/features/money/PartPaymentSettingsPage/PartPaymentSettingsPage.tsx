/*
 * Draws the form where a hostel's part payment terms are set: whether they are allowed, the
 * balance deadline, the smallest deposit and the number of payments, with a preview worked out
 * from the room price. The values live in one PartPaymentSettingsPageState; the sections hold none
 * of their own, read from it while rendering and send each edit back through its setters. Settings
 * must be read before the form appears, so a failed read offers only a retry. The app bar's button
 * and the browser's back both go through `state.leave()`, while closing or reloading the tab is
 * guarded separately.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventRounded from '@mui/icons-material/EventRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { useBackHandler } from '../../../core/navigation/useBackHandler.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { confirm } from '../../../core/ui/confirm.tsx';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { PartPaymentSettingsRepository } from '../../../data/PartPaymentSettingsRepository.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { cardSx } from '../MoneyScreenKit/cardSx.ts';
import { MoneyAppBar } from '../MoneyScreenKit/MoneyAppBar.tsx';
import { MONEY, tint } from '../MoneyScreenKit/moneyColors.ts';
import {
  DEPOSIT_MAX,
  DEPOSIT_MIN,
  DEPOSIT_STEP,
  INSTALLMENT_CHOICES,
  PartPaymentSettingsPageState,
  formatDate,
  type PartPaymentSettingsDeps,
} from './PartPaymentSettingsPageState.ts';
import { isoDay } from '../../../core/isoDay.ts';
import { cedisTwoDecimals } from '../../../core/paymentTexts.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * The default for the `askDiscard` dependency; a caller can replace it through `deps`, as the
 * tests do to answer without a dialog.
 */
const askDiscard = () =>
  confirm({
    title: 'Discard changes?',
    message: 'You have unsaved changes. Leave without saving?',
    confirmLabel: 'Discard',
    cancelLabel: 'Keep editing',
    destructive: true,
  });

/**
 * Reads a date input's "YYYY-MM-DD" as local midnight. The parts are passed separately because
 * `new Date('2026-06-30')` means midnight UTC, which is still 29 June west of Greenwich. Months
 * count from 0, so "2026-06-30" becomes `new Date(2026, 5, 30)`. A cleared input sends an empty
 * text, which fails the pattern and gives null, meaning no deadline.
 */
function fromInputDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** "Part Payment Settings" of a hostel. Props: the hostel; pops true after a save. */
export function PartPaymentSettingsPage({ hostel, deps }: { hostel: Hostel; deps?: Partial<PartPaymentSettingsDeps> }) {
  // Identifies this page on the navigator's stack; the `close` dependency below needs it and has a
  // fallback for when there is none.
  const page = usePageContext();
  const state = useScreenState(
    () =>
      new PartPaymentSettingsPageState(hostel, {
        repository: PartPaymentSettingsRepository.instance,
        snack: showSnack,
        askDiscard,
        // Removing the page by its id closes this one and hands `saved` to whoever pushed it.
        // Without a page context the router steps back instead, and `saved` is not passed on.
        // `deps` is spread last so that it overrides any of these defaults.
        close: (saved) => (page ? appNavigator.remove(page.id, saved) : appRouter.pop()),
        ...deps,
      }),
    [hostel, deps],
  );
  // The date input is uncontrolled: its value is written through this ref when the picker opens,
  // and is not bound to the state's deadline.
  const dateInput = useRef<HTMLInputElement>(null);

  // The browser's back leaves at once only without unsaved changes; otherwise it asks first.
  useBackHandler(() => void state.leave());
  // Worked out again on each render, so undoing a change by hand also lifts the guard below.
  const dirty = state.hasUnsavedChanges;
  // Covers what the back handler cannot see: a reload, a closed tab or a move to another site. The
  // listener exists only while there are unsaved changes, and the cleanup removes it once they are
  // saved, undone or the page is closed.
  useEffect(() => {
    if (!dirty) return;
    // Cancelling the event makes the browser show its own prompt; the wording of `askDiscard`
    // cannot be used here.
    const warn = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [dirty]);

  // One set of bounds serves both the input's `min` and `max` and the day the picker opens on, so
  // these agree within a render.
  const bounds = state.pickerBounds;
  // Has to run directly from the button's click, because browsers allow `showPicker` only as part
  // of a user action.
  const pickDeadline = () => {
    // The input is mounted only while part payments are enabled, so the ref can be null.
    const input = dateInput.current;
    if (!input) return;
    // Setting the value from code fires no change event, so opening the picker and dismissing it
    // leaves the state's deadline as it was.
    input.value = isoDay(bounds.initial);
    try {
      // Throws where the browser lacks the method or refuses the call; focusing the input is the
      // fallback, which still lets a date be typed.
      input.showPicker();
    } catch {
      input.focus();
    }
  };

  // Exactly one of three bodies is drawn: a spinner, the retry panel or the form. Save sits inside
  // the form, so it cannot be pressed before a read has succeeded. With part payments switched off
  // the other sections disappear but Save stays, since switching them off is itself a change to
  // store. The date input is made invisible at one pixel instead of `display: none`, because it
  // must remain rendered to be focused and to anchor its picker; `tabIndex={-1}` leaves the
  // visible button as the one tab stop.
  return (
    <PageScaffold
      screen="PartPaymentSettingsPage"
      sx={{ bgcolor: 'background.default' }}
      appBar={
        <MoneyAppBar
          title="Part Payment Settings"
          subtitle={hostel.name}
          back={
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void state.leave()}>
              <ArrowBack />
            </IconButton>
          }
        />
      }
    >
      {state.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 14 }}>
          <CircularProgress aria-label="Loading settings" />
        </Box>
      ) : state.loadFailed ? (
        <ErrorPanel
          title="Could not load settings"
          message="Your current settings could not be read, so nothing can be saved yet. Please try again."
          onRetry={() => void state.loadSettings()}
        />
      ) : (
        <ResponsiveCenter maxWidth={700}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
            <SwitchCard state={state} />
            {state.enabled && (
              <>
                <Section title="Balance Deadline">
                  <ButtonBase
                    onClick={pickDeadline}
                    aria-haspopup="dialog"
                    sx={(theme: Theme) => ({
                      ...cardSx(theme),
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1.5,
                      p: 2,
                      width: '100%',
                      textAlign: 'left',
                    })}
                  >
                    <CalendarMonthRounded sx={{ color: BRAND_BLUE }} />
                    <Box sx={{ flex: 1 }}>
                      <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>All balances must be paid by</Typography>
                      {state.deadline ? (
                        <Typography sx={{ fontWeight: 800, color: BRAND_BLUE }}>{formatDate(state.deadline)}</Typography>
                      ) : (
                        <Typography sx={{ color: 'text.disabled' }}>Tap to set a date</Typography>
                      )}
                    </Box>
                    <ChevronRight sx={{ color: 'text.secondary' }} />
                  </ButtonBase>
                  <input
                    ref={dateInput}
                    type="date"
                    tabIndex={-1}
                    aria-label="Balance deadline"
                    min={isoDay(bounds.first)}
                    max={isoDay(bounds.last)}
                    onChange={(e) => state.setDeadline(fromInputDay(e.currentTarget.value))}
                    style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
                  />
                </Section>
                <DepositSection state={state} />
                <InstallmentsSection state={state} />
                <PreviewSection state={state} />
              </>
            )}
            <Button variant="contained" fullWidth disabled={!state.canSave} onClick={() => void state.save()} sx={{ minHeight: 52, mt: 1 }}>
              {state.saving ? <CircularProgress size={22} color="inherit" aria-label="Saving" /> : 'Save Settings'}
            </Button>
          </Box>
        </ResponsiveCenter>
      )}
    </PageScaffold>
  );
}

/**
 * A titled block of the form. The relative position matters: the invisible date input is placed
 * absolutely, and this keeps it, and the picker that opens from it, beside the deadline card. The
 * title also names the region for screen readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ position: 'relative' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The switch carries no text of its own; it takes its accessible name from the heading through the
 * id `allow-part-payments`, so the two must be changed together, and the id must stay unique in
 * the document.
 */
function SwitchCard({ state }: { state: PartPaymentSettingsPageState }) {
  // Blue when on and grey when off; the icon uses the colour itself and its tile the light tint of
  // it.
  const color = state.enabled ? BRAND_BLUE : MONEY.grey;
  return (
    <Box sx={(theme: Theme) => ({ ...cardSx(theme), display: 'flex', alignItems: 'center', gap: 1.5, p: 2 })}>
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: tint(color),
          color,
          flexShrink: 0,
        }}
      >
        <PaymentsRounded />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography id="allow-part-payments" sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge }}>
          Allow Part Payments
        </Typography>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
          Students can pay a deposit to secure their room and pay the balance later.
        </Typography>
      </Box>
      <Switch
        checked={state.enabled}
        onChange={(e) => state.setEnabled(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': 'allow-part-payments' } }}
      />
    </Box>
  );
}

/**
 * The badge prints the percentage as the state holds it, while the slider gets it clamped to its
 * bounds. A value below DEPOSIT_MIN would therefore show as it is in the badge with the thumb
 * resting at the minimum; the clamp changes only the drawing, and the state moves when the slider
 * does. MUI types the slider's value as a number or an array, hence the array check, though a
 * single thumb reports a number. The "20% min" and "80% max" captions are fixed text and must be
 * edited along with the constants.
 */
function DepositSection({ state }: { state: PartPaymentSettingsPageState }) {
  return (
    <Section title="Minimum Deposit">
      <Box sx={(theme: Theme) => ({ ...cardSx(theme), p: 2 })}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: typeScale.body }}>Deposit required to lock room</Typography>
          <Box
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: '999px',
              bgcolor: BRAND_BLUE,
              color: colors.white,
              fontWeight: 800,
              fontSize: typeScale.body,
            }}
          >
            {state.minDepositPercent}%
          </Box>
        </Box>
        <Slider
          value={Math.min(DEPOSIT_MAX, Math.max(DEPOSIT_MIN, state.minDepositPercent))}
          min={DEPOSIT_MIN}
          max={DEPOSIT_MAX}
          step={DEPOSIT_STEP}
          marks
          onChange={(_e, v) => state.setMinDepositPercent(Array.isArray(v) ? v[0] : v)}
          aria-label="Minimum deposit"
          getAriaValueText={(v) => `${v}%`}
          sx={{ mt: 1 }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>20% min</Typography>
          <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>80% max</Typography>
        </Box>
      </Box>
    </Section>
  );
}

/**
 * The choice counts every payment including the deposit, so "3 payments" is a deposit and two
 * more. The buttons act as radios for assistive technology through their roles, with
 * `aria-checked` carrying the selection that sighted users see as the blue fill. The grid has
 * three fixed columns, so a longer list of choices would wrap onto a second row.
 */
function InstallmentsSection({ state }: { state: PartPaymentSettingsPageState }) {
  return (
    <Section title="Number of Installments">
      <Box sx={(theme: Theme) => ({ ...cardSx(theme), p: 2 })}>
        <Typography sx={{ fontSize: typeScale.body, mb: 1.5 }}>How many payments will students make in total?</Typography>
        <Box
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}
          role="radiogroup"
          aria-label="Number of installments"
        >
          {INSTALLMENT_CHOICES.map((n) => {
            // Strict comparison: a stored number that is not among the choices leaves every button
            // unselected.
            const on = state.installments === n;
            return (
              <ButtonBase
                key={n}
                role="radio"
                aria-checked={on}
                aria-label={`${n} payments`}
                onClick={() => state.setInstallments(n)}
                sx={{
                  flexDirection: 'column',
                  py: 1.5,
                  borderRadius: '12px',
                  bgcolor: on ? BRAND_BLUE : 'action.hover',
                  color: on ? colors.white : 'text.secondary',
                  border: on ? `1.5px solid ${BRAND_BLUE}` : '1.5px solid',
                  borderColor: on ? BRAND_BLUE : 'divider',
                }}
              >
                <Typography sx={{ fontSize: typeScale.headlineLarge, fontWeight: 800, lineHeight: 1.1 }}>{n}</Typography>
                <Typography sx={{ fontSize: typeScale.caption }}>payments</Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Section>
  );
}

/**
 * Shows how the room price would be split under the terms now on the form, before they are saved.
 * For a price of 4500 and a 40 % deposit the first row reads GH₵1800.00. The amounts come ready
 * from `state.breakdown`; this section only labels them.
 */
function PreviewSection({ state }: { state: PartPaymentSettingsPageState }) {
  // A price of 0 or less counts as not set and replaces the whole preview, deadline line included,
  // with a notice.
  const price = state.hostel.price;
  return (
    <Section title="Payment Preview">
      <Box sx={(theme: Theme) => ({ ...cardSx(theme), p: 2 })}>
        {price <= 0 ? (
          <Typography sx={{ color: MONEY.momo, fontWeight: 600 }}>Room price is not set. Preview unavailable.</Typography>
        ) : (
          <>
            <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', mb: 1.25 }}>
              Based on <strong>{Pricing.formatCedis(price)}</strong> room price:
            </Typography>
            <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {state.breakdown.map((amount, i) => {
                // The first amount is the deposit and takes the brand blue; the later ones are
                // orange. Numbering runs on from the deposit, so the second row reads "Installment
                // 2" and there is no "Installment 1". The index serves as the key because the rows
                // have no identity or state of their own.
                const color = i === 0 ? BRAND_BLUE : MONEY.orange;
                return (
                  <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
                    <Box
                      sx={{
                        width: 24,
                        height: 24,
                        borderRadius: '6px',
                        display: 'grid',
                        placeItems: 'center',
                        bgcolor: tint(color),
                        color,
                        fontSize: typeScale.caption,
                        fontWeight: 800,
                      }}
                    >
                      {i + 1}
                    </Box>
                    <Typography sx={{ flex: 1, fontSize: typeScale.body }}>
                      {i === 0 ? 'Deposit (locks room)' : `Installment ${i + 1}`}
                    </Typography>
                    <Typography sx={{ fontWeight: 800, color }}>{cedisTwoDecimals(amount)}</Typography>
                  </Box>
                );
              })}
            </Box>
            {state.deadline && (
              <>
                <Divider sx={{ my: 1.5 }} />
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <EventRounded sx={{ color: 'text.secondary', fontSize: typeScale.titleLarge }} />
                  <Typography sx={{ fontSize: 13.5 }}>All payments due by {formatDate(state.deadline)}</Typography>
                </Box>
              </>
            )}
          </>
        )}
      </Box>
    </Section>
  );
}
