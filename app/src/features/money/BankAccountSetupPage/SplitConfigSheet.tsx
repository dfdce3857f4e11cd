/*
 * Draws the bottom sheet in which the owner divides a hostel's payments between two payout
 * accounts. Picks and slider moves go to a SplitConfigSheetState, and the component reads back
 * from it what to show, so it keeps no choices itself. The slider sets only account A's share; the
 * bar and both percentages are drawn from the state's two shares. Saving is also left to the
 * state, which receives the close callback and the page's onSaved through its arguments.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { currentUserId } from '../../../data/currentUserId.ts';
import { PayoutRepository, type PayoutAccount, type PayoutHostel } from '../../../data/PayoutRepository.ts';
import { MONEY } from '../MoneyScreenKit/moneyColors.ts';
import { Pill } from '../MoneyScreenKit/Pill.tsx';
import type { SplitSheetArgs } from './BankAccountSetupPageState.ts';
import { accountLabel, isMomo } from './payoutTexts.ts';
import { ShareBar } from './ShareBar.tsx';
import { Dropdown, FieldLabel, SheetBody } from './SheetParts.tsx';
import { SHARE_MAX, SHARE_MIN, SplitConfigSheetState, type SplitConfigSheetDeps } from './SplitConfigSheetState.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The close function supplied by the bottom sheet is passed down to the state, so that a
 * successful save can shut the sheet.
 */
export function showSplitConfigSheet(args: SplitSheetArgs): Promise<void> {
  return showBottomSheet<void>((close) => <SplitConfigSheet args={args} close={close} />, { name: 'SplitConfigSheet' });
}

/**
 * Used both for menu rows and for the closed field, since Dropdown calls the same render for each.
 * minWidth 0 lets the row shrink below the width of its text, so a long label is cut with an
 * ellipsis.
 */
function AccountOption({ account }: { account: PayoutAccount }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {isMomo(account) ? (
        <PhoneAndroidRounded fontSize="small" sx={{ color: MONEY.momo }} />
      ) : (
        <AccountBalanceRounded fontSize="small" sx={{ color: BRAND_BLUE }} />
      )}
      <Typography component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {accountLabel(account)}
      </Typography>
      {account.is_primary && <Pill text="Primary" color={BRAND_BLUE} small />}
    </Box>
  );
}

/**
 * Both labels take flex 1 with minWidth 0, so they share the row equally however long the account
 * names are. alignRight puts account B's figures under the right end of the bar, where its colour
 * is.
 */
function ShareLabel({
  caption,
  percent,
  color,
  alignRight = false,
}: {
  caption: string;
  percent: string;
  color: string;
  alignRight?: boolean;
}) {
  return (
    <Box sx={{ textAlign: alignRight ? 'right' : 'left', minWidth: 0, flex: 1 }}>
      <Typography sx={{ fontSize: typeScale.headline, fontWeight: 800, color }}>{percent}</Typography>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * Entries in deps replace the real services one by one, because they are spread last; whatever is
 * left out keeps its default.
 */
export function SplitConfigSheet({ args, close, deps }: { args: SplitSheetArgs; close: () => void; deps?: Partial<SplitConfigSheetDeps> }) {
  // showSplitConfigSheet closes over a single args object, so this dependency stays the same from
  // one render to the next.
  const state = useScreenState(
    () => new SplitConfigSheetState(args, { currentUserId, payouts: PayoutRepository.instance, snack: showSnack, close, ...deps }),
    [args],
  );
  // Builds either account field from one template. The label id made here must match the id of the
  // FieldLabel above it. Each side's options leave out the account held by the other: with a1 on
  // side A, a2 on side B and a3 free, A offers a1 and a3, and B offers a2 and a3.
  const dropdown = (side: 'a' | 'b') => (
    <Dropdown<PayoutAccount>
      labelId={`split-account-${side}-label`}
      hint={side === 'a' ? 'Select first account' : 'Select second account'}
      options={state.choicesFor(side)}
      value={side === 'a' ? state.accountA : state.accountB}
      keyOf={(a) => a.id}
      render={(a) => <AccountOption account={a} />}
      onChange={(a) => (side === 'a' ? state.chooseAccountA(a) : state.chooseAccountB(a))}
    />
  );
  // The orange, fully opaque rail makes the part right of the thumb read as account B's share. The
  // slider runs from SHARE_MIN to SHARE_MAX, not from 0 to 100, so with limits of 10 and 90 a
  // share of 70 puts the thumb at (70 - 10) / 80 = 75% of its length, while ShareBar fills exactly
  // 70%. The "Min 10%" hint is fixed text and has to change together with SHARE_MIN. The button is
  // disabled while saving, which keeps a second tap from sending another request.
  return (
    <SheetBody
      titleId="split-sheet-title"
      title={state.isEdit ? 'Edit Payment Split' : 'Set Up Payment Split'}
      subtitle="Automatically divide each payment between two accounts."
    >
      {state.showsHostelChoice && (
        <>
          <FieldLabel id="split-hostel-label" text="Apply to Hostel" />
          <Dropdown<PayoutHostel>
            labelId="split-hostel-label"
            hint="Select hostel"
            options={state.hostels}
            value={state.hostel}
            keyOf={(h) => h.id}
            render={(h) => h.name ?? 'Hostel'}
            onChange={(h) => state.chooseHostel(h)}
          />
        </>
      )}
      <FieldLabel id="split-account-a-label" text="Account A" />
      {dropdown('a')}
      <FieldLabel id="split-account-b-label" text="Account B" />
      {dropdown('b')}

      <FieldLabel text="Split Percentage" />
      <ShareBar a={state.shareA} b={state.shareB} />
      <Box sx={{ display: 'flex', gap: 2, mt: 1.25 }}>
        <ShareLabel caption={state.accountA ? accountLabel(state.accountA) : 'Account A'} percent={`${state.shareA}%`} color={BRAND_BLUE} />
        <ShareLabel
          caption={state.accountB ? accountLabel(state.accountB) : 'Account B'}
          percent={`${state.shareB}%`}
          color={MONEY.orange}
          alignRight
        />
      </Box>
      <Slider
        value={state.shareA}
        min={SHARE_MIN}
        max={SHARE_MAX}
        step={1}
        onChange={(_e, v) => state.setShare(Array.isArray(v) ? v[0] : v)}
        aria-label="Account A's share"
        getAriaValueText={(v) => `${v}% to account A, ${100 - v}% to account B`}
        sx={{ mt: 1, color: BRAND_BLUE, '& .MuiSlider-rail': { bgcolor: MONEY.orange, opacity: 1 } }}
      />
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary', textAlign: 'center' }}>Drag to adjust • Min 10% per account</Typography>

      <Button variant="contained" fullWidth disabled={state.saving} onClick={() => void state.save()} sx={{ mt: 3, minHeight: 52 }}>
        {state.saving ? <CircularProgress size={22} color="inherit" aria-label="Saving" /> : state.isEdit ? 'Update Split' : 'Save Split'}
      </Button>
    </SheetBody>
  );
}
