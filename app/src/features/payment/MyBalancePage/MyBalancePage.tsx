/*
 * Draws a page of cards, one for each booking with instalments, from a screen state that holds the
 * entries, the loading flag and the id of the instalment being paid. Each card turns its raw entry
 * into ready-made texts and tones through bookingCard, so the components here mostly choose layout
 * and colour. A tap on Pay Now goes back up to the state with the raw booking and instalment. The
 * paying id then comes down to the rows of every card, which blocks a second payment from the page
 * while one is running.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { currentUserId } from '../../../data/currentUserId.ts';
import { PaystackService } from '../../../data/PaystackService.ts';
import { openCheckout } from '../../../services/checkout/openCheckout.tsx';
import { pageSx } from '../PaymentScreenParts.tsx';
import { bookingCard, type BalanceEntry, type InstallmentRowView, type Tone } from './balanceCards.ts';
import { myBalanceBackend } from './myBalanceBackend.ts';
import { MyBalancePageState, type MyBalanceDeps } from './MyBalancePageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * The Record type makes the compiler ask for a colour whenever a tone is added. Colours used for
 * chips, badges and accents must be six-digit hex, because two alpha digits are appended to them:
 * 1F is 31/255, about 12% opacity, and 1A is 26/255, about 10%. A name or an rgb() value would
 * give invalid CSS there.
 */
const TONES: Record<Tone, string> = {
  green: colors.green59,
  red: colors.red,
  orange: colors.orange65,
  blue: BRAND_BLUE,
  grey: colors.slate47,
};

/**
 * Built once at module level, so the default is the same object on every render and the [deps]
 * list given to useScreenState does not change. A caller passing its own deps should keep that
 * object stable too.
 */
const defaultDeps: MyBalanceDeps = {
  backend: myBalanceBackend,
  payments: PaystackService.instance,
  currentUserId,
  openCheckout,
  snack: showSnack,
};

/** "My Balance": what is paid and due of each part-paid booking, and its instalments. No props; pops no result. */
export function MyBalancePage({ deps = defaultDeps }: { deps?: MyBalanceDeps }) {
  const state = useScreenState(() => new MyBalancePageState(deps), [deps]);
  // Read once per render and handed to each card, so that their countdowns are worked out from the
  // same moment. It comes through the state, which lets a test fix the date.
  const now = state.now();
  // Loading is tested before the empty list; otherwise a list not yet filled would be announced as
  // "No Part Payments". The refresh wrapper surrounds all three branches, so the empty page can be
  // pulled to reload as well. The extra bottom padding keeps the last card clear of the device's
  // safe area.
  return (
    <PageScaffold
      sx={pageSx}
      appBar={
        <PageAppBar tone="clear" sx={pageSx} safeTop="toolbar" title="My Balance" titleAlign="overlay" titleSx={{ left: 0, right: 0 }} />
      }
    >
      <ResponsiveCenter maxWidth={600}>
        <PullToRefresh onRefresh={() => state.loadBalances()}>
          {state.loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 12 }}>
              <CircularProgress aria-label="Loading your balance" />
            </Box>
          ) : state.balances.length === 0 ? (
            <EmptyBalance />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
              {state.balances.map((entry) => (
                <BookingCard key={String(entry.id)} entry={entry} now={now} state={state} />
              ))}
            </Box>
          )}
        </PullToRefresh>
      </ResponsiveCenter>
    </PageScaffold>
  );
}

/**
 * Appears when loading is over and there are no entries. The page's test looks up both sentences
 * word for word, so a change of wording has to be made there too.
 */
function EmptyBalance() {
  return (
    <Box sx={{ textAlign: 'center', px: 4, py: 10 }}>
      <AccountBalanceWalletOutlined sx={{ fontSize: 64, color: 'text.disabled', mb: 2 }} />
      <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800, mb: 1 }}>
        No Part Payments
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body, lineHeight: 1.5 }}>
        You have no active installment plans. Book a hostel with part payment enabled to get started.
      </Typography>
    </Box>
  );
}

/**
 * Shows one booking: heading and status chip, amounts with a progress bar, then its instalments.
 * The entry is used twice, through bookingCard for what is displayed and directly for what is
 * paid, so the two must stay in step.
 */
function BookingCard({ entry, now, state }: { entry: BalanceEntry; now: Date; state: MyBalancePageState }) {
  // Recomputed on each render, so a change in the entry or the time shows without stored copies.
  // Its installments must keep the order and length of entry.installments: a row's index picks the
  // raw instalment to pay, and sorting or filtering in only one of them would charge a different
  // instalment from the one tapped.
  const card = bookingCard(entry, now);
  // Colours the icon tile and the progress bar alike, green once the booking is paid and brand
  // blue before that.
  const accent = card.paid ? TONES.green : BRAND_BLUE;
  // A card without a border tone still gets a transparent border of 1.5px, so cards with and
  // without one have the same size. The section's label makes it a named region, such as "Bani
  // Hostel, Room A12". Progress is a fraction, so 0.4 fills the bar to 40. The chip, the amount
  // left and the due text each disappear when the card supplies none.
  return (
    <Box
      component="section"
      aria-label={`${card.hostelName}, ${card.roomText}`}
      sx={(theme: Theme) => ({
        bgcolor: 'background.paper',
        borderRadius: '20px',
        p: { xs: 2, sm: 2.5 },
        border: card.border ? `1.5px solid ${TONES[card.border]}` : '1.5px solid transparent',
        boxShadow: '0 4px 20px rgba(43, 108, 238, 0.08)',
        ...theme.applyStyles('dark', { boxShadow: 'none' }),
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            borderRadius: '14px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${accent}1A`,
            color: accent,
            flexShrink: 0,
          }}
        >
          {card.paid ? <CheckCircleRounded /> : <HomeRounded />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontSize: typeScale.subtitle, fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {card.hostelName}
          </Typography>
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{card.roomText}</Typography>
        </Box>
        {card.chip && (
          <Box
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: '999px',
              bgcolor: `${TONES[card.chip.tone]}1F`,
              color: TONES[card.chip.tone],
              fontSize: typeScale.caption,
              fontWeight: 800,
              whiteSpace: 'nowrap',
            }}
          >
            {card.chip.text}
          </Box>
        )}
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mt: 2, mb: 1 }}>
        <Typography sx={{ fontSize: typeScale.body, fontWeight: 800, color: TONES.green }}>{card.paidText}</Typography>
        {card.leftText && (
          <Typography sx={{ fontSize: typeScale.body, fontWeight: 700, color: 'text.secondary' }}>{card.leftText}</Typography>
        )}
      </Box>
      <LinearProgress
        variant="determinate"
        value={card.progress * 100}
        aria-label="Paid so far"
        sx={{ height: 8, borderRadius: 4, bgcolor: 'action.hover', '& .MuiLinearProgress-bar': { borderRadius: 4, bgcolor: accent } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mt: 1 }}>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{card.percentText}</Typography>
        {card.dueText && <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: TONES[card.dueTone] }}>{card.dueText}</Typography>}
      </Box>

      <Divider sx={{ my: 2 }} />
      <Typography component="h3" sx={{ fontSize: typeScale.body, fontWeight: 800, mb: 1 }}>
        Installments
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {card.installments.map((row, i) => (
          <InstallmentRow
            key={row.id}
            row={row}
            onPay={() => void state.payInstallment(entry, entry.installments[i])}
            paying={state.payingInstallmentId}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shows one instalment, with a Pay Now button only where row.canPay allows it. The paying prop is
 * the id of the instalment being paid anywhere on the page, or null when there is none, and not a
 * flag about this row.
 */
function InstallmentRow({ row, onPay, paying }: { row: InstallmentRowView; onPay: () => void; paying: string | null }) {
  const badge = TONES[row.badgeTone];
  // True in every row during a payment, so all the buttons are disabled together; only the row
  // whose id equals paying swaps its text for the spinner.
  const busy = paying !== null;
  // A paid row has a solid badge with a tick, an open one a tinted badge with its number. The
  // middle column needs minWidth 0 to shrink inside the flex row; without it long labels would
  // push the amount aside instead of ending in an ellipsis. The button's minimum width keeps it
  // from collapsing around the 16px spinner, and its label names the instalment because several
  // buttons share the same text.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: row.paid ? badge : `${badge}1F`,
          color: row.paid ? colors.white : badge,
          fontSize: typeScale.body,
          fontWeight: 800,
        }}
      >
        {row.paid ? <CheckRounded sx={{ fontSize: typeScale.title }} /> : row.badge}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: typeScale.body, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {row.label}
        </Typography>
        <Typography
          sx={{
            fontSize: typeScale.caption,
            color: TONES[row.lineTone],
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.line}
        </Typography>
      </Box>
      {/* On a phone the amount sits over its Pay Now chip, so the label keeps its line. */}
      <Box
        sx={{
          display: 'flex',
          flexDirection: { xs: 'column', sm: 'row' },
          alignItems: { xs: 'flex-end', sm: 'center' },
          gap: { xs: 0.75, sm: 1.5 },
          flexShrink: 0,
        }}
      >
        <Typography sx={{ fontSize: typeScale.body, fontWeight: 800, color: TONES[row.amountTone], whiteSpace: 'nowrap' }}>
          {row.amount}
        </Typography>
        {row.canPay && (
          <ButtonBase
            onClick={busy ? undefined : onPay}
            disabled={busy}
            aria-label={`Pay Now: ${row.label}`}
            sx={{
              minWidth: 76,
              height: 30,
              px: 1.5,
              borderRadius: '999px',
              bgcolor: busy ? colors.slate81 : BRAND_BLUE,
              color: colors.white,
              fontFamily: 'inherit',
              fontSize: typeScale.small,
              fontWeight: 800,
            }}
          >
            {paying === row.id ? <CircularProgress size={16} sx={{ color: colors.white }} aria-label="Paying" /> : 'Pay Now'}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
