/*
 * Draws the owner's payout screen from one BankAccountSetupPageState object, which the page
 * creates and hands down as the state prop. The components read accounts, hostels, the active
 * split and the busy flag from it, and taps go back as calls on the same object, so loading,
 * saving and messages are left to it. The React state kept here is the anchor element of each
 * menu. A spinner stands in for the content while state.loading is set; after that, the hostel and
 * split sections appear when there are accounts and the state's own flags allow them.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import Add from '@mui/icons-material/Add';
import CallSplitRounded from '@mui/icons-material/CallSplitRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import StarOutline from '@mui/icons-material/StarOutlineRounded';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import WifiOff from '@mui/icons-material/WifiOffRounded';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { currentUserId } from '../../../data/currentUserId.ts';
import { PaystackService } from '../../../data/PaystackService.ts';
import { PayoutRepository, type PayoutAccount, type PayoutHostel } from '../../../data/PayoutRepository.ts';
import { platform } from '../../../platform/platform.ts';
import { cardSx } from '../MoneyScreenKit/cardSx.ts';
import { MoneyAppBar } from '../MoneyScreenKit/MoneyAppBar.tsx';
import { MONEY, tint } from '../MoneyScreenKit/moneyColors.ts';
import { Pill } from '../MoneyScreenKit/Pill.tsx';
import { showAddAccountSheet } from './AddAccountSheet.tsx';
import { BankAccountSetupPageState, type BankAccountSetupDeps } from './BankAccountSetupPageState.ts';
import { confirmAccountDeletion } from './DeleteAccountDialog.tsx';
import { accountLabel, accountTitle, holderLine, isMomo, maskedNumber } from './payoutTexts.ts';
import { ShareBar } from './ShareBar.tsx';
import { showSplitConfigSheet } from './SplitConfigSheet.tsx';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Gathers the real collaborators in a function rather than a constant, so the singletons are
 * looked up when a page needs them and not while the module is being imported. A caller that
 * passes its own deps never touches them through this function.
 */
const defaultDeps = (): BankAccountSetupDeps => ({
  currentUserId,
  payouts: PayoutRepository.instance,
  paystack: PaystackService.instance,
  preferences: platform.preferences,
  // The arrow looks up Date.now at each call. Handing over Date.now itself would pin the function
  // found at this moment, and a clock replaced later would go unnoticed.
  now: () => Date.now(),
  snack: showSnack,
  confirmDelete: confirmAccountDeletion,
  // void throws away what the opener returns, and the same holds for the split sheet. Anything the
  // page has to learn from a sheet, such as a saved account, must therefore come back through args
  // and not through a return value.
  openAccountSheet: (args) => void showAddAccountSheet(args),
  openSplitSheet: (args) => void showSplitConfigSheet(args),
});

/** The owner's "Payment Accounts": payout accounts, each hostel's account and the payment split. No props; pops no result. */
export function BankAccountSetupPage({ deps }: { deps?: BankAccountSetupDeps }) {
  // The defaults are built inside the factory, and the dependency list names the deps prop itself.
  // When the prop is left out, the list holds undefined on every render and so stays equal.
  // Listing the result of defaultDeps() instead would give a new object, and a changed list, each
  // time.
  const state = useScreenState(() => new BankAccountSetupPageState(deps ?? defaultDeps()), [deps]);
  // The banners and the account list are tested separately, so accounts read earlier stay visible
  // under the error of a failed refresh. PullToRefresh lives in the branch drawn when loading is
  // false: setting loading during a refresh would unmount it together with the list. EmptyState
  // and the floating button both depend on an empty accounts list; change the two tests together,
  // because EmptyState has no button of its own.
  return (
    <PageScaffold
      screen="BankAccountSetupPage"
      sx={{ bgcolor: 'background.default', pb: 12 }}
      appBar={
        <MoneyAppBar
          title="Payment Accounts"
          actions={
            <Button startIcon={<Add />} onClick={() => state.openSheet()} sx={{ minHeight: 40 }}>
              Add
            </Button>
          }
        />
      }
    >
      {state.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 14 }}>
          <CircularProgress aria-label="Loading your accounts" />
        </Box>
      ) : (
        <ResponsiveCenter maxWidth={700}>
          <PullToRefresh onRefresh={() => state.loadAll()}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
              {state.error && <Banner text={state.error} color={MONEY.red} icon={<ErrorOutline />} />}
              {state.banksUnavailable && (
                <Banner text="Bank list unavailable. MoMo still works. Pull to retry." color={MONEY.momo} icon={<WifiOff />} />
              )}
              <InfoCard />
              {state.accounts.length > 0 ? (
                <>
                  <SectionHeading text={`Your Accounts (${state.accounts.length})`} />
                  {state.accounts.map((account) => (
                    <AccountCard key={account.id} account={account} state={state} />
                  ))}
                  {state.showsHostelPayouts && <HostelPayoutsSection state={state} />}
                  {state.showsSplitSection && <SplitSection state={state} />}
                </>
              ) : (
                <EmptyState />
              )}
            </Box>
          </PullToRefresh>
        </ResponsiveCenter>
      )}
      {state.accounts.length === 0 && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => state.openSheet()}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', textTransform: 'none', fontWeight: 700 }}
        >
          <Add sx={{ mr: 1 }} />
          Add Account
        </Fab>
      )}
    </PageScaffold>
  );
}

/**
 * The colour also decides how a screen reader announces the text. MONEY.red gives the role
 * "alert", which interrupts, and other colours give "status", which waits its turn. The load error
 * passes red and is an alert; the bank list notice passes MONEY.momo and is a status. An error
 * drawn in a different red would be announced as a mere status.
 */
function Banner({ text, color, icon }: { text: string; color: string; icon: ReactNode }) {
  return (
    <Box
      role={color === MONEY.red ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: tint(color, '14'),
        border: `1px solid ${tint(color, '55')}`,
        color,
        '& svg': { flexShrink: 0 },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: typeScale.body, fontWeight: 600, color: 'text.primary' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Holds fixed text and reads no state, so it looks the same with or without accounts. As in the
 * other cards, cardSx(theme) is spread first and the local keys follow, which lets the local ones
 * win when both set the same property. Reversing the order would let the shared style override
 * them.
 */
function InfoCard() {
  return (
    <Box sx={(theme: Theme) => ({ ...cardSx(theme), display: 'flex', gap: 1.5, p: 2 })}>
      <InfoOutlined sx={{ color: BRAND_BLUE, mt: 0.25 }} />
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge, mb: 0.5 }}>
          How payouts work
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: 'text.secondary', lineHeight: 1.5 }}>
          When a student pays, all funds settle to your account on T+1 days. You can add multiple bank or MoMo accounts.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The text is an h2 while account titles are h3, which keeps the cards nested under their section
 * in the page outline. An omitted chip is undefined, and React renders nothing for it.
 */
function SectionHeading({ text, chip }: { text: string; chip?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.subtitle }}>
        {text}
      </Typography>
      {chip}
    </Box>
  );
}

function EmptyState() {
  return (
    <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
      <AccountBalanceRounded sx={{ fontSize: 72, color: 'text.disabled', mb: 1.5 }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.title, mb: 0.75 }}>
        No accounts added yet
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body }}>
        Add a bank or MoMo account to receive student payments
      </Typography>
    </Box>
  );
}

/**
 * The kind of account picks both the colour and the glyph, and both go through isMomo so they
 * cannot disagree. It is hidden from screen readers because the card prints "Mobile Money" or
 * "Bank Account" as text. flexShrink 0 keeps the tile square when a long title squeezes the row.
 */
function KindIcon({ account, size = 44 }: { account: PayoutAccount; size?: number }) {
  const color = isMomo(account) ? MONEY.momo : BRAND_BLUE;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '12px',
        display: 'grid',
        placeItems: 'center',
        bgcolor: tint(color),
        color,
        flexShrink: 0,
      }}
    >
      {isMomo(account) ? <PhoneAndroidRounded /> : <AccountBalanceRounded />}
    </Box>
  );
}

/** A menu behind a "more" button; each entry closes it before it acts. */
function useMenu() {
  // The anchor doubles as the open flag: null means closed, an element means open at that element.
  // With no separate boolean, a menu cannot be open without a place to attach to. Each component
  // calling the hook gets its own anchor, so opening one card's menu leaves the others shut.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Callers pass e.currentTarget, the button that holds the handler. e.target could be the svg
  // inside it, and the menu would then line up with the icon instead of the button.
  return { anchor, open: (el: HTMLElement) => setAnchor(el), close: () => setAnchor(null) };
}

/**
 * The border has the same width on every card and is merely transparent on those that are not
 * primary, so nothing shifts when the primary account changes. The primary card also leaves out
 * "Set as Primary". minWidth 0 on the text column lets it shrink below its content, without which
 * the ellipsis on long names would not take effect.
 */
function AccountCard({ account, state }: { account: PayoutAccount; state: BankAccountSetupPageState }) {
  const menu = useMenu();
  const title = accountTitle(account);
  // Returns a click handler, so calling act(...) during render runs nothing yet. The entries
  // themselves do not look at state.acting; only the button that opens the menu does. Closing the
  // menu first therefore matters: a menu left open would still accept a second action while the
  // first is running. Promises are dropped with void, so failures have to be reported inside the
  // state's methods.
  const act = (fn: () => void) => () => {
    menu.close();
    fn();
  };
  return (
    <Box
      component="section"
      aria-label={`${title} ${maskedNumber(account)}`}
      sx={(theme: Theme) => ({
        ...cardSx(theme),
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        border: account.is_primary ? `1.5px solid ${BRAND_BLUE}` : '1.5px solid transparent',
      })}
    >
      <KindIcon account={account} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography
            component="h3"
            sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {title}
          </Typography>
          {account.is_primary && <Pill text="Primary" color={BRAND_BLUE} small />}
        </Box>
        <Typography sx={{ fontSize: 13.5, color: 'text.secondary', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {holderLine(account)}
        </Typography>
        <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>
          {isMomo(account) ? 'Mobile Money' : 'Bank Account'}
        </Typography>
      </Box>
      <IconButton aria-label={`Actions for ${title}`} disabled={state.acting} onClick={(e) => menu.open(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menu.anchor} open={menu.anchor !== null} onClose={menu.close}>
        {!account.is_primary && (
          <MenuItem onClick={act(() => void state.setPrimary(account))}>
            <ListItemIcon>
              <StarOutline fontSize="small" />
            </ListItemIcon>
            Set as Primary
          </MenuItem>
        )}
        <MenuItem onClick={act(() => state.openSheet(account))}>
          <ListItemIcon>
            <EditOutlined fontSize="small" />
          </ListItemIcon>
          Edit
        </MenuItem>
        <MenuItem onClick={act(() => void state.deleteAccount(account))} sx={{ color: MONEY.red }}>
          <ListItemIcon>
            <DeleteOutline fontSize="small" sx={{ color: MONEY.red }} />
          </ListItemIcon>
          Delete
        </MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Drawn when state.showsHostelPayouts is true, which takes at least two accounts and two hostels:
 * with a single hostel there is nothing to route apart. The divider goes above each row but the
 * first, so three hostels get two lines and none at the edges of the card.
 */
function HostelPayoutsSection({ state }: { state: BankAccountSetupPageState }) {
  return (
    <>
      <SectionHeading text="Hostel Payouts" chip={<Pill text="Per-hostel" color={BRAND_BLUE} small />} />
      <Typography sx={{ fontSize: 13.5, color: 'text.secondary', mt: -1 }}>
        Choose which account each hostel's payments route to. Hostels left as "Use primary" follow the primary account above.
      </Typography>
      <Box sx={(theme: Theme) => ({ ...cardSx(theme), py: 0.5 })}>
        {state.hostels.map((hostel, i) => (
          <Box key={hostel.id}>
            {i > 0 && <Divider />}
            <HostelPayoutRow hostel={hostel} state={state} />
          </Box>
        ))}
      </Box>
    </>
  );
}

/**
 * Two readings of the hostel's choice are used here. The visible line goes by state.hostelAccount,
 * which looks for the account among those loaded, while the bold menu entry compares the stored
 * default_subaccount_id directly.
 */
function HostelPayoutRow({ hostel, state }: { hostel: PayoutHostel; state: BankAccountSetupPageState }) {
  const menu = useMenu();
  // Null covers two cases: the hostel has no account of its own, or its stored id is not among the
  // loaded accounts. Both read "Use primary account" in the row.
  const current = state.hostelAccount(hostel);
  // || rather than ?? makes an empty name fall back too. The same string feeds the accessibility
  // labels, which would otherwise end in nothing, as in "Change account for ".
  const name = hostel.name || 'Hostel';
  // Null is a real choice here, not a missing value: it clears the hostel's own account so that it
  // follows the primary. Like act in AccountCard, this builds a handler that closes the menu
  // before starting the request.
  const choose = (accountId: string | null) => () => {
    menu.close();
    void state.setHostelDefault(hostel.id, accountId);
  };
  const marked = { fontWeight: 800, color: BRAND_BLUE };
  // The span inside the Tooltip is needed because a disabled button fires no pointer events. While
  // state.acting disables the button, the tooltip listens on the span instead.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }} aria-label={name} role="group">
      <HomeWorkOutlined sx={{ color: 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name}
        </Typography>
        {current ? (
          <Typography sx={{ fontSize: typeScale.small, fontWeight: 600, color: BRAND_BLUE }}>{accountLabel(current)}</Typography>
        ) : (
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>Use primary account</Typography>
        )}
      </Box>
      <Tooltip title="Change account">
        <span>
          <IconButton aria-label={`Change account for ${name}`} disabled={state.acting} onClick={(e) => menu.open(e.currentTarget)}>
            <SwapHoriz />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={menu.anchor} open={menu.anchor !== null} onClose={menu.close}>
        <MenuItem onClick={choose(null)} sx={hostel.default_subaccount_id === null ? marked : undefined}>
          <ListItemIcon>
            <StarOutline fontSize="small" />
          </ListItemIcon>
          Use primary
        </MenuItem>
        <Divider />
        {state.accounts.map((account) => (
          <MenuItem key={account.id} onClick={choose(account.id)} sx={hostel.default_subaccount_id === account.id ? marked : undefined}>
            <ListItemIcon>
              {isMomo(account) ? <PhoneAndroidRounded fontSize="small" /> : <AccountBalanceRounded fontSize="small" />}
            </ListItemIcon>
            {accountLabel(account)}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/**
 * The "Active" pill and the choice of card come from the same value, so the pill cannot stand
 * above the promotion. A split that could not be read is null as well and leads to the promotion
 * card.
 */
function SplitSection({ state }: { state: BankAccountSetupPageState }) {
  const split = state.activeSplit;
  return (
    <>
      <SectionHeading text="Payment Split" chip={split ? <Pill text="Active" color={MONEY.green} small /> : undefined} />
      {split ? <ActiveSplitCard state={state} /> : <SplitPromoCard state={state} />}
    </>
  );
}

/**
 * Passes true to openSplitSheet, whereas "Edit Split" in ActiveSplitCard passes nothing; keep the
 * two calls distinct when changing either.
 */
function SplitPromoCard({ state }: { state: BankAccountSetupPageState }) {
  // A split belongs to a hostel, so with none loaded there is nothing to set up. openSplitSheet
  // makes the same check itself; disabling the button here makes that visible before the tap.
  const disabled = state.hostels.length === 0;
  return (
    <ButtonBase
      disabled={disabled}
      onClick={() => state.openSplitSheet(true)}
      sx={(theme: Theme) => ({ ...cardSx(theme), display: 'flex', alignItems: 'center', gap: 1.5, p: 2, textAlign: 'left', width: '100%' })}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: tint(BRAND_BLUE),
          color: BRAND_BLUE,
        }}
      >
        <CallSplitRounded />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge }}>Set Up Payment Split</Typography>
        <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
          Automatically divide each payment between two accounts by percentage.
        </Typography>
      </Box>
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * Prints share as it comes, without scaling or rounding, so it must already be a percentage: 70
 * shows "70%", while 0.7 would show "0.7%". masked must arrive already shortened, because nothing
 * is hidden at this point.
 */
function SplitRow({ color, title, masked, share }: { color: string; title: string; masked: string; share: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: tint(color), color }}
      >
        <AccountBalanceRounded fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14.5, color }}>{title}</Typography>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{masked}</Typography>
      </Box>
      <Pill text={`${share}%`} color={color} />
    </Box>
  );
}

/**
 * Account A is drawn in blue and B in orange, with the bar between them, so the order of the rows
 * matches the a and b passed to ShareBar. An account that is absent or has an empty bank name is
 * titled "Account A" or "Account B".
 */
function ActiveSplitCard({ state }: { state: BankAccountSetupPageState }) {
  // Has to stay above the early return below. React matches hooks by call order, and a hook
  // skipped on renders without a split would break that order once a split appears.
  const menu = useMenu();
  const split = state.activeSplit;
  // SplitSection has already checked for a split, but this component reads it from the state
  // afresh. The guard narrows the type for everything below and draws nothing if the split is
  // gone.
  if (!split) return null;
  // Only null and undefined become 0. The shares are not completed to 100: 60 for A and null for B
  // shows "60%" and "0%", not "40%".
  const a = split.account_a_share ?? 0;
  const b = split.account_b_share ?? 0;
  return (
    <Box
      component="section"
      aria-label="Active payment split"
      sx={(theme: Theme) => ({
        ...cardSx(theme),
        border: `1.5px solid ${MONEY.green}`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CallSplitRounded sx={{ color: MONEY.green }} />
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: typeScale.bodyLarge }}>{state.splitHostelName}</Typography>
        <IconButton aria-label="Split actions" disabled={state.acting} onClick={(e) => menu.open(e.currentTarget)}>
          <MoreVert />
        </IconButton>
        <Menu anchorEl={menu.anchor} open={menu.anchor !== null} onClose={menu.close}>
          <MenuItem
            onClick={() => {
              menu.close();
              state.openSplitSheet();
            }}
          >
            <ListItemIcon>
              <EditOutlined fontSize="small" />
            </ListItemIcon>
            Edit Split
          </MenuItem>
          <MenuItem
            sx={{ color: MONEY.red }}
            onClick={() => {
              // Closed before the request starts, so "Remove Split" cannot be tapped twice from
              // the same open menu. The outcome, good or bad, reaches the owner as a snack from
              // the state, since the promise is not awaited here.
              menu.close();
              void state.removeSplit();
            }}
          >
            <ListItemIcon>
              <DeleteOutline fontSize="small" sx={{ color: MONEY.red }} />
            </ListItemIcon>
            Remove Split
          </MenuItem>
        </Menu>
      </Box>
      <SplitRow color={BRAND_BLUE} title={split.account_a?.bank_name || 'Account A'} masked={maskedNumber(split.account_a)} share={a} />
      <ShareBar a={a} b={b} />
      <SplitRow color={MONEY.orange} title={split.account_b?.bank_name || 'Account B'} masked={maskedNumber(split.account_b)} share={b} />
    </Box>
  );
}
