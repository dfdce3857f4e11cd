/*
 * Shows one hostel's report: a spinner while it loads, then either an error panel or the figures,
 * charts and problem lists. HostelReportPageState owns the loading flag, the error and the
 * computed view, and both the app bar button and the pull gesture reload through it. The
 * components below the page only lay out numbers that are already worked out. Drawing is staged to
 * keep the page responsive: the figures come in a deferred render after loading ends, and each
 * chart fills its reserved place later still.
 */
import { useDeferredValue, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import BarChartIcon from '@mui/icons-material/BarChart';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Refresh from '@mui/icons-material/Refresh';
import { Pricing } from '../../../core/Pricing.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { useAfterFirstPaint } from '../../../core/ui/useAfterFirstPaint.ts';
import { HostelReportRepository } from '../../../data/HostelReportRepository.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { errorText, HostelReportPageState, type BarRowValue, type HostelReportView } from './HostelReportPageState.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';
import { BookingStatusDonut, MonthlyBars, OccupancyDonut } from './HostelReportCharts.tsx';

// The same colours as the charts'.
const GREEN = colors.green46;
/**
 * The legend's "Part paid" swatch uses this and the ring uses REPORT_COLOURS.partPaid; change both
 * together, or the legend no longer explains the ring.
 */
const ORANGE = colors.orange65;
/**
 * Has no counterpart in the charts; it only marks the "Students" figure.
 */
const PURPLE = colors.violet43;

export interface HostelReportPageProps {
  hostel: Hostel;
  /**
   * Part of the dependency list for the page state, so pass a function that keeps its identity
   * between renders, not one written inline. The reply is typed unknown because the page state
   * does the reading and checking.
   */
  fetchReport?: (hostelId: string) => Promise<unknown>;
}

/** "Hostel Report": occupancy, bookings, money, bookings over time and problems, from one backend reply. */
export function HostelReportPage({ hostel, fetchReport = HostelReportRepository.fetch }: HostelReportPageProps) {
  // Depends on the hostel's id, not the object, so a fresh Hostel object with the same id does not
  // count as a change, while another hostel does.
  const state = useScreenState(() => new HostelReportPageState(hostel, fetchReport), [hostel.id, fetchReport]);
  // A failed reload keeps the last report, so an old view can exist next to a new error; that is
  // why the error is tested before the view below.
  const view = state.view;
  // The figures and charts are drawn in a render React can slice, after the frame that ends the spinner's wait.
  const shown = useDeferredValue(!state.loading);
  // The spinner needs both tests. When loading ends, the first render still has the old shown
  // value, false, so the spinner stays; the deferred render then has true and draws the figures.
  // When loading starts again, state.loading brings the spinner back at once, without waiting for
  // shown to catch up.
  return (
    <PageScaffold
      screen="HostelReportPage"
      sx={{ bgcolor: 'background.default' }}
      appBar={
        <PageAppBar
          tone="brand"
          safeTop="toolbar"
          title="Hostel Report"
          titleSx={{ flex: 1, ml: 0.5 }}
          actions={
            <IconButton aria-label="Refresh" color="inherit" disabled={state.loading} onClick={() => void state.load()}>
              <Refresh />
            </IconButton>
          }
        />
      }
    >
      {state.loading || !shown ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 12 }}>
          <CircularProgress aria-label="Loading the report" />
        </Box>
      ) : (
        <ResponsiveCenter maxWidth={1100}>
          <PullToRefresh onRefresh={() => state.load()}>
            {state.error !== null || view === null ? (
              <ErrorPanel message={state.error ?? errorText(null)} icon={<BarChartIcon sx={{ fontSize: 56, color: 'text.disabled' }} />} />
            ) : (
              <Sections name={hostel.name} view={view} />
            )}
          </PullToRefresh>
        </ResponsiveCenter>
      )}
    </PageScaffold>
  );
}

/**
 * Expects a loaded view and handles its empty cases card by card. The status ring is skipped when
 * there are no students, since with three zero counts it would have no sections. The occupancy
 * ring needs no such test, because its free share stays slightly above zero even for a hostel
 * without beds.
 */
function Sections({ name, view }: { name: string; view: HostelReportView }) {
  // The figures stand two to a row on small screens and four from the md breakpoint, and the cards
  // go from one column to two. Each ChartSlot size repeats the size set inside its chart (136, 120
  // and 180), so a chart that is resized needs its slot changed too.
  return (
    <Box sx={{ p: 2, pb: 'calc(32px + env(safe-area-inset-bottom))' }}>
      <Typography component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800, mb: 1.5 }}>
        {name}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', md: 'repeat(4, 1fr)' }, gap: 1.5 }}>
        <Kpi label="Occupancy" value={view.occupancyPercent} caption={`${view.filled} / ${view.totalBeds} beds`} colour={BRAND_BLUE} />
        <Kpi label="Students" value={String(view.students)} caption="booked / held" colour={PURPLE} />
        <Kpi label="Collected" value={Pricing.formatBase(view.collected)} caption="received" colour={GREEN} />
        <Kpi label="Outstanding" value={Pricing.formatBase(view.outstanding)} caption="still owed" colour={ORANGE} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 1.5, mt: 1.5 }}>
        <Card title="Occupancy">
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
            <ChartSlot size={136}>
              <OccupancyDonut view={view} />
            </ChartSlot>
            <Box sx={{ flex: 1, minWidth: 160 }}>
              <ByTypeList view={view} />
            </Box>
          </Box>
        </Card>
        <Card title="Booking status">
          {view.students === 0 ? (
            <Muted>No active bookings yet</Muted>
          ) : (
            <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
              <ChartSlot size={120}>
                <BookingStatusDonut view={view} />
              </ChartSlot>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <LegendRow colour={GREEN} label="Fully paid" count={view.paid} />
                <LegendRow colour={ORANGE} label="Part paid" count={view.partPaid} />
                <LegendRow colour={BRAND_BLUE} label="Pending" count={view.pending} />
              </Box>
            </Box>
          )}
        </Card>
        <Card title="Bookings over time">
          {view.monthly.length === 0 ? (
            <Muted>No bookings in the last 6 months</Muted>
          ) : (
            <ChartSlot size={180} wide>
              <MonthlyBars view={view} />
            </ChartSlot>
          )}
        </Card>
        <Card title="Problems reported">
          <Maintenance view={view} />
        </Card>
      </Box>
    </Box>
  );
}

/** Where a chart goes, at its size. */
/** A chart's place, kept at its size while the chart follows the figures a frame later. */
function ChartSlot({ size, wide = false, children }: { size: number; wide?: boolean; children: ReactNode }) {
  // While this is false the box is empty but already has its full height, so nothing around it
  // moves when the chart appears. The chart elements passed as children are not rendered until
  // they are placed in the tree, so their geometry is not computed before then.
  const drawn = useAfterFirstPaint();
  return <Box sx={{ width: wide ? '100%' : size, height: size, flexShrink: 0 }}>{drawn ? children : null}</Box>;
}

/**
 * Takes text that is already formatted. The value is held to one line and cut with an ellipsis, so
 * a large amount cannot make its tile taller than the others in the row.
 */
function Kpi({ label, value, caption, colour }: { label: string; value: string; caption: string; colour: string }) {
  return (
    <Box
      component="section"
      aria-label={label}
      // A figure is a group, not a landmark: "Occupancy" is also the name of the occupancy card's region.
      role="group"
      sx={{ bgcolor: 'background.paper', borderRadius: '16px', border: 1, borderColor: 'divider', p: 1.75, minWidth: 0 }}
    >
      <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: typeScale.headline, fontWeight: 800, color: colour, lineHeight: 1.3 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: typeScale.tiny, color: 'text.disabled' }}>{caption}</Typography>
    </Box>
  );
}

/**
 * A section with a label is a landmark region, so the title is what screen reader users navigate
 * by. The zero minimum width stops wide content from stretching the grid column.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: 'background.paper', borderRadius: '16px', border: 1, borderColor: 'divider', p: 2, minWidth: 0 }}
    >
      <Typography component="h3" sx={{ fontSize: typeScale.bodyLarge, fontWeight: 800, mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

const Muted = ({ children }: { children: ReactNode }) => (
  <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body }}>{children}</Typography>
);

/**
 * The text shows the real counts while the bar shows a capped share: 2 students in 1 bed reads "2
 * / 1" beside a bar that is simply full. The index is part of the key because two entries could
 * have the same capacity.
 */
function ByTypeList({ view }: { view: HostelReportView }) {
  if (view.byType.length === 0) return <Muted>No rooms yet</Muted>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {view.byType.map((t, i) => (
        <Box key={`${t.capacity}-${i}`}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: typeScale.small }}>
            <Typography sx={{ fontSize: typeScale.small }}>{`${t.capacity}-in-a-room`}</Typography>
            <Typography sx={{ fontSize: typeScale.small, fontWeight: 700 }}>{`${t.filled} / ${t.beds}`}</Typography>
          </Box>
          <Bar fill={t.fill} colour={BRAND_BLUE} label={`${t.capacity}-in-a-room filled`} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Takes a share from 0 to 1 and scales it to the 0 to 100 that LinearProgress expects, so 0.75
 * becomes 75. The track colour is made by adding two hex digits of alpha, about 10% opacity, so
 * colour must be a six-digit hex value; a theme name such as 'text.primary' would give an invalid
 * colour.
 */
function Bar({ fill, colour, label }: { fill: number; colour: string; label: string }) {
  return (
    <LinearProgress
      variant="determinate"
      value={fill * 100}
      aria-label={label}
      sx={{ mt: 0.5, height: 8, borderRadius: 4, bgcolor: `${colour}1A`, '& .MuiLinearProgress-bar': { borderRadius: 4, bgcolor: colour } }}
    />
  );
}

/**
 * Rows appear for zero counts too, although the ring draws no section for them. The label's
 * minimum width lines the counts up in a column.
 */
function LegendRow({ colour, label, count }: { colour: string; label: string; count: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '3px', bgcolor: colour }} />
      <Typography sx={{ fontSize: typeScale.small, minWidth: 72 }}>{label}</Typography>
      <Typography sx={{ fontSize: typeScale.small, fontWeight: 800 }}>{count}</Typography>
    </Box>
  );
}

function Maintenance({ view }: { view: HostelReportView }) {
  const m = view.maintenance;
  // The total alone decides this; the category and room lists are not looked at.
  if (m.total === 0) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircle sx={{ color: GREEN }} />
        <Muted>No problems reported yet</Muted>
      </Box>
    );
  }
  // Each list has its own test, so a heading never stands without rows: a total of 5 with both
  // lists empty shows just the three figures.
  return (
    <Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', textAlign: 'center', mb: 1.5 }}>
        <MiniStat value={m.total} caption="total" colour="text.primary" />
        <MiniStat value={m.open} caption="open" colour={ORANGE} />
        <MiniStat value={m.resolved} caption="resolved" colour={GREEN} />
      </Box>
      {m.byCategory.length > 0 && (
        <>
          <Typography component="h4" sx={{ fontSize: typeScale.small, fontWeight: 700, mt: 1, mb: 0.75 }}>
            By type
          </Typography>
          {m.byCategory.map((row, i) => (
            <BarRow key={`${row.label}-${i}`} row={row} colour={BRAND_BLUE} />
          ))}
        </>
      )}
      {m.topRooms.length > 0 && (
        <>
          <Typography component="h4" sx={{ fontSize: typeScale.small, fontWeight: 700, mt: 1.5, mb: 0.75 }}>
            Rooms with most problems
          </Typography>
          {m.topRooms.map((row, i) => (
            <BarRow key={`${row.label}-${i}`} row={row} colour={ORANGE} />
          ))}
        </>
      )}
    </Box>
  );
}

/**
 * The colour goes only into sx, so a theme name such as 'text.primary' works here, unlike in Bar.
 */
function MiniStat({ value, caption, colour }: { value: number; caption: string; colour: string }) {
  return (
    <Box>
      <Typography sx={{ fontSize: typeScale.headline, fontWeight: 800, color: colour }}>{value}</Typography>
      <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>{caption}</Typography>
    </Box>
  );
}

/**
 * The fixed outer columns make the bars of successive rows start and end at the same place, and
 * the negative margin cancels the one Bar puts above itself, which centres it on the text. Fill is
 * relative to the largest count in the same list and has a floor, so a count of 0 still shows a 5%
 * bar beside its "0", and bars in different lists cannot be compared.
 */
function BarRow({ row, colour }: { row: BarRowValue; colour: string }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '96px 1fr 28px', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Typography noWrap sx={{ fontSize: typeScale.small }}>
        {row.label}
      </Typography>
      <Box sx={{ mt: -0.5 }}>
        <Bar fill={row.fill} colour={colour} label={`${row.label}: ${row.count}`} />
      </Box>
      <Typography sx={{ fontSize: typeScale.small, fontWeight: 800, textAlign: 'right' }}>{row.count}</Typography>
    </Box>
  );
}
