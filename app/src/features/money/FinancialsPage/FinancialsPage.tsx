/*
 * Shows one hostel's revenue and expenses by period and turns taps into calls on a single
 * FinancialsPageState. FinancialsPage creates that state and passes it to Body, which chooses
 * between a spinner, a retry panel and the figures. PeriodBar gets the whole state because its
 * buttons act on it, while the smaller parts get plain values and callbacks. Rows are loosely
 * typed, so amounts go through num and texts through String or a typeof check. While a closed
 * period is viewed, the controls for adding, deleting, renaming and ending are left out.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CloudOff from '@mui/icons-material/CloudOff';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Edit from '@mui/icons-material/Edit';
import History from '@mui/icons-material/History';
import LockClock from '@mui/icons-material/LockClock';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Tune from '@mui/icons-material/Tune';
import { Pricing } from '../../../core/Pricing.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { confirm } from '../../../core/ui/confirm.tsx';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { currentUserId } from '../../../data/currentUserId.ts';
import { HostelBookingsRepository } from '../../../data/HostelBookingsRepository.ts';
import { HostelBooksRepository } from '../../../data/HostelBooksRepository.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { Row } from '../../../models/RowReader.ts';
import { categoryIcon } from './categoryIcons.tsx';
import { categoryName, categoryShare } from './expenseCategories.ts';
import { showExpenseSheet } from './ExpenseSheet.tsx';
import { askName, chooseType, netColour, NET_RED, pickPeriod } from './FinancialsDialogs.tsx';
import { FinancialsPageState, num, typeLabel, type FinancialsPageDeps } from './FinancialsPageState.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Joins the real repositories and dialogs into the one object the state works with. The booking
 * reset comes from another repository and is added after the spread, so it would win over a member
 * of the same name. The spread copies only own enumerable properties, so HostelBooksRepository has
 * to keep its functions as such; static methods of a class would be left behind.
 */
const appDeps = (): FinancialsPageDeps => ({
  backend: { ...HostelBooksRepository, resetHostelBookings: HostelBookingsRepository.resetHostelBookings },
  ui: { pickPeriod, chooseType, askName, confirm, expenseSheet: showExpenseSheet, snack: (message, kind) => showSnack(message, { kind }) },
  currentUserId,
});

/**
 * The hostel whose books are shown, and optionally what the state uses to load, ask and report.
 * Passing deps replaces the whole set, not single members, so a caller must supply backend, ui and
 * currentUserId together.
 */
export interface FinancialsPageProps {
  hostel: Hostel;
  deps?: FinancialsPageDeps;
}

/** "Revenue & Expenses": the hostel's books by period, its expenses and past semesters. */
export function FinancialsPage({ hostel, deps }: FinancialsPageProps) {
  // The list names the deps prop as passed and not the outcome of appDeps(), which is a new object
  // on each call and would never compare equal to the last one. It holds hostel.id because the
  // state is built for one hostel, and a different one needs its own state. For the same reason a
  // caller that passes deps should keep the object stable between renders.
  const state = useScreenState(() => new FinancialsPageState(hostel, deps ?? appDeps()), [hostel.id, deps]);
  return (
    <PageScaffold
      screen="FinancialsPage"
      sx={{ bgcolor: 'background.default' }}
      appBar={<PageAppBar safeTop="toolbar" title="Revenue & Expenses" titleSx={{ ml: 0.5 }} />}
    >
      <Body state={state} />
      {!state.loading && !state.viewingClosed && (
        <Fab
          variant="extended"
          color="primary"
          disabled={state.busy}
          onClick={() => void state.addExpense()}
          sx={{ position: 'fixed', right: 20, bottom: 'calc(20px + env(safe-area-inset-bottom))', fontWeight: 800, textTransform: 'none' }}
        >
          <Add sx={{ mr: 1 }} />
          Add expense
        </Fab>
      )}
    </PageScaffold>
  );
}

/**
 * The order of the checks matters: loading comes first, so a retry shows the spinner and not the
 * old error, and the figures are drawn only after both other cases have returned.
 */
function Body({ state }: { state: FinancialsPageState }) {
  if (state.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 12 }}>
        <CircularProgress aria-label="Loading your figures" />
      </Box>
    );
  }
  const figures = state.figures;
  // Figures that are null without an error also lead to the retry panel. The null test further
  // lets the code below use figures without checking again.
  if (state.error || figures === null) {
    return (
      <Box
        role="alert"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, px: 3, py: 10 }}
      >
        <CloudOff sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography sx={{ color: 'text.secondary' }}>Could not load your figures.</Typography>
        <Button variant="contained" onClick={() => void state.load()}>
          Retry
        </Button>
      </Box>
    );
  }
  // Anything but an array counts as no categories, and the whole "Where it went" section is then
  // left out, heading included. The keys of its rows add the index to the category, so two rows
  // with the same category still get different keys.
  const byCategory = Array.isArray(figures.by_category) ? (figures.by_category as Row[]) : [];
  // The whole that each category's share is measured against. It is the total from the figures,
  // not a sum of the categories listed, so the bars need not add up to a full one.
  const totalExpenses = num(figures.expenses);
  // Needed here only for the heading over the expenses: a closed period is named by its label, or
  // "this period" when the label is not text, while the current one has a fixed heading.
  const shown = state.shown;
  return (
    <ResponsiveCenter maxWidth={1100}>
      <PullToRefresh onRefresh={() => state.load()}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' },
            columnGap: 3,
            alignItems: 'start',
            px: 2,
            pt: 1,
            pb: 'calc(96px + env(safe-area-inset-bottom))',
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <PeriodBar state={state} />
            <Summary figures={figures} />
            {byCategory.length > 0 && (
              <Box>
                <SectionTitle>Where it went</SectionTitle>
                <Box sx={{ bgcolor: 'background.paper', borderRadius: '16px', border: 1, borderColor: 'divider', px: 2, py: 1 }}>
                  {byCategory.map((c, i) => (
                    <CategoryRow
                      key={`${String(c.category)}-${i}`}
                      category={String(c.category ?? '')}
                      amount={num(c.amount)}
                      share={categoryShare(num(c.amount), totalExpenses)}
                    />
                  ))}
                </Box>
              </Box>
            )}
          </Box>
          <Box>
            <SectionTitle>
              {state.viewingClosed
                ? `Expenses in ${typeof shown?.label === 'string' ? shown.label : 'this period'}`
                : "This period's expenses"}
            </SectionTitle>
            {state.expenses.length === 0 ? (
              <Box
                sx={{ bgcolor: 'background.paper', borderRadius: '16px', border: 1, borderColor: 'divider', p: 2.5, textAlign: 'center' }}
              >
                <Typography sx={{ color: 'text.secondary' }}>Nothing logged yet.</Typography>
              </Box>
            ) : (
              <Box
                component="ul"
                aria-label="Expenses"
                sx={{
                  listStyle: 'none',
                  m: 0,
                  p: 0,
                  bgcolor: 'background.paper',
                  borderRadius: '16px',
                  border: 1,
                  borderColor: 'divider',
                  overflow: 'hidden',
                }}
              >
                {state.expenses.map((e, i) => (
                  <ExpenseTile
                    key={String(e.id ?? i)}
                    expense={e}
                    last={i === state.expenses.length - 1}
                    canDelete={!state.viewingClosed}
                    disabled={state.busy}
                    onDelete={() => void state.deleteExpense(e)}
                  />
                ))}
              </Box>
            )}
            {state.pastCycles.length > 0 && (
              <>
                <SectionTitle>Past semesters</SectionTitle>
                <Box sx={{ bgcolor: 'background.paper', borderRadius: '16px', border: 1, borderColor: 'divider', overflow: 'hidden' }}>
                  {state.pastCycles.map((h, i) => (
                    <HistoryTile key={`${String(h.booking_cycle)}-${i}`} row={h} last={i === state.pastCycles.length - 1} />
                  ))}
                </Box>
              </>
            )}
          </Box>
        </Box>
      </PullToRefresh>
    </ResponsiveCenter>
  );
}

/**
 * An h2 with the same spacing above each block, so the sections can be reached as headings by a
 * screen reader.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: typeScale.bodyLarge, fontWeight: 800, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Names the period on screen and offers what can be done with it. A closed period gets a grey
 * border and one button back to the current period; the open one gets a blue border and the
 * buttons to change its type, rename it or end it, which are disabled while state.busy is true.
 * Switch appears in both cases, but only from two periods up, as with one there is nothing to
 * switch to.
 */
function PeriodBar({ state }: { state: FinancialsPageState }) {
  const shown = state.shown;
  const closed = state.viewingClosed;
  // An empty label falls back too, not just a missing one, so a period whose name was cleared
  // still has a title.
  const title = typeof shown?.label === 'string' && shown.label !== '' ? shown.label : 'Current period';
  // Used twice for an open period: in the line under the title and as the text of the button that
  // changes the type.
  const type = typeLabel(shown);
  // A closed period shows its end and an open one its type and start. When the date is null or
  // missing the text simply stops short, as in "open since ", instead of printing "undefined".
  const line = closed ? `Closed ${String(shown?.ends_on ?? '')} · view only` : `${type} · open since ${String(shown?.starts_on ?? '')}`;
  return (
    <Box
      component="section"
      aria-label="Period"
      sx={{ bgcolor: 'background.paper', borderRadius: '16px', border: '1.5px solid', borderColor: closed ? 'divider' : BRAND_BLUE, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: closed ? 'action.hover' : `${BRAND_BLUE}14`,
            color: closed ? 'text.secondary' : BRAND_BLUE,
          }}
        >
          {closed ? <History /> : <CalendarMonth />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{line}</Typography>
        </Box>
        {state.periods.length >= 2 && (
          <Button size="small" startIcon={<SwapHoriz />} onClick={() => void state.pickPeriod()}>
            Switch
          </Button>
        )}
      </Box>
      {closed ? (
        <Button fullWidth variant="outlined" onClick={() => void state.backToCurrent()} sx={{ mt: 1.5 }}>
          Back to the current period
        </Button>
      ) : (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 1 }}>
            <Button size="small" startIcon={<Tune />} disabled={state.busy} onClick={() => void state.changeType()}>
              {type}
            </Button>
            <Button size="small" startIcon={<Edit />} disabled={state.busy} onClick={() => void state.rename()}>
              Rename
            </Button>
            <Button size="small" color="error" startIcon={<LockClock />} disabled={state.busy} onClick={() => void state.closePeriod()}>
              End
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * The coloured card with the net figure large and the revenue and expenses it comes with below.
 * The three amounts are read separately from the figures; net is not worked out here from the
 * other two.
 */
function Summary({ figures }: { figures: Row }) {
  const net = num(figures.net);
  // A net of 0 counts as positive, matching the "net so far" text below. The gradient's second
  // stop appends CC to this value, an alpha of 204 out of 255 or 80%, so both colours must be
  // six-digit hex strings; a name or an rgb() value would make the gradient invalid.
  const colour = net >= 0 ? BRAND_BLUE : NET_RED;
  return (
    <Box
      component="section"
      aria-label="Summary"
      sx={{ borderRadius: '20px', p: 2.5, color: 'common.white', background: `linear-gradient(135deg, ${colour}, ${colour}CC)` }}
    >
      <Typography sx={{ fontSize: typeScale.small, opacity: 0.85 }}>Semester {String(figures.booking_cycle ?? '')}</Typography>
      <Typography sx={{ fontSize: 34, fontWeight: 800, lineHeight: 1.2, mt: 0.5 }}>{Pricing.formatSignedCedis(net)}</Typography>
      <Typography sx={{ fontSize: typeScale.small, opacity: 0.85 }}>{net >= 0 ? 'net so far' : 'in the red so far'}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 2 }}>
        <Pill icon={<ArrowDownward fontSize="small" />} label="Revenue" amount={num(figures.revenue)} />
        <Pill icon={<ArrowUpward fontSize="small" />} label="Expenses" amount={num(figures.expenses)} />
      </Box>
    </Box>
  );
}

/**
 * One amount on a translucent white ground, so it suits the blue and the red card alike. The inner
 * box needs minWidth 0: a flex item otherwise refuses to shrink below its content, and a long
 * amount would overflow instead of being cut with an ellipsis.
 */
function Pill({ icon, label, amount }: { icon: ReactNode; label: string; amount: number }) {
  return (
    <Box sx={{ bgcolor: 'rgba(255,255,255,0.16)', borderRadius: '14px', px: 1.5, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: typeScale.caption, opacity: 0.85 }}>{label}</Typography>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {Pricing.formatCedis(amount)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A category's name and amount over a bar for its part of the total. The share is a fraction while
 * LinearProgress counts from 0 to 100, hence the factor: 0.25 fills a quarter of the bar.
 */
function CategoryRow({ category, amount, share }: { category: string; amount: number; share: number }) {
  // The icon is looked up from the raw key, while the text shown goes through categoryName, so
  // 'utilities' reads "Utilities".
  const Icon = categoryIcon(category);
  return (
    <Box sx={{ py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ fontSize: typeScale.title, color: BRAND_BLUE }} />
        <Typography sx={{ flex: 1, fontSize: typeScale.body }}>{categoryName(category)}</Typography>
        <Typography sx={{ fontSize: typeScale.body, fontWeight: 700 }}>{Pricing.formatCedis(amount)}</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={share * 100}
        aria-label={`${categoryName(category)} share`}
        sx={{ mt: 0.75, height: 6, borderRadius: 3, bgcolor: `${BRAND_BLUE}1A`, '& .MuiLinearProgress-bar': { borderRadius: 3 } }}
      />
    </Box>
  );
}

/**
 * One logged expense as a list item: amount, category with any note, and the day. It changes
 * nothing itself; the delete button calls onDelete, and the page's state does the rest.
 */
function ExpenseTile({
  expense,
  last,
  canDelete,
  disabled,
  onDelete,
}: {
  expense: Row;
  /**
   * The last tile has no line below it, as the surrounding box already draws a border there.
   */
  last: boolean;
  /**
   * Decides whether the delete button exists at all; it is false for a closed period.
   */
  canDelete: boolean;
  /**
   * Greys the button out but keeps it in place, so the row does not shift while an action is
   * running.
   */
  disabled: boolean;
  onDelete: () => void;
}) {
  // Shown as stored, without categoryName, so 'internet' stays in lower case here though the
  // category bars write "Internet".
  const category = String(expense.category ?? '');
  // A note that is not text or holds only blanks becomes '', and the line then shows the category
  // alone, without a dangling dot.
  const note = typeof expense.note === 'string' ? expense.note.trim() : '';
  const Icon = categoryIcon(category);
  // Formatted once, since the visible text, the item's label and the delete button's label use it;
  // the amount in that last label helps to tell one delete button from another.
  const amount = Pricing.formatCedis(num(expense.amount));
  return (
    <Box
      component="li"
      aria-label={`${amount} ${category}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, borderBottom: last ? 0 : 1, borderColor: 'divider' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${BRAND_BLUE}14`,
          color: BRAND_BLUE,
          flexShrink: 0,
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{amount}</Typography>
        <Typography noWrap sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
          {note ? `${category} · ${note}` : category}
        </Typography>
        <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>{String(expense.spent_on ?? '')}</Typography>
      </Box>
      {canDelete && (
        <IconButton aria-label={`Delete ${amount} ${category}`} disabled={disabled} onClick={onDelete}>
          <DeleteOutline />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * A past semester as a plain row that cannot be tapped, with revenue and expenses in small print
 * and the net at the right.
 */
function HistoryTile({ row, last }: { row: Row; last: boolean }) {
  // Read from the row and not computed as revenue less expenses. Its colour follows netColour, so
  // a semester that came out at 0 is green, unlike the blue of the summary card.
  const net = num(row.net);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, borderBottom: last ? 0 : 1, borderColor: 'divider' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>Semester {String(row.booking_cycle ?? '')}</Typography>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
          {`Revenue ${Pricing.formatCedis(num(row.revenue))} · Expenses ${Pricing.formatCedis(num(row.expenses))}`}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, color: netColour(net) }}>{Pricing.formatSignedCedis(net)}</Typography>
    </Box>
  );
}
