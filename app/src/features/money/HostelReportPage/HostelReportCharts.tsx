import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import type { HostelReportView } from './HostelReportPageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { barSlots, ringSections, sectionPath } from './reportChartGeometry.ts';

// The report's charts as plain SVG: a few shapes each, drawn a frame after the figures and with no
// chart library to fetch.

export const REPORT_COLOURS = {
  filled: BRAND_BLUE,
  free: colors.slate85,
  paid: colors.green46,
  partPaid: colors.orange65,
  pending: BRAND_BLUE,
};

/** A square ring chart; `hole` and `ring` in pixels, sections 2° apart, no labels. */
function Ring({
  size,
  hole,
  ring,
  data,
  label,
}: {
  size: number;
  hole: number;
  ring: number;
  data: { id: string; value: number; color: string }[];
  label: string;
}) {
  const c = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={label}>
      {ringSections(data, 2).map((s) => (
        <path key={s.id} data-section={s.id} d={sectionPath(c, hole, hole + ring, s.start, s.end)} fill={s.color} fillRule="evenodd" />
      ))}
    </svg>
  );
}

export function OccupancyDonut({ view }: { view: HostelReportView }) {
  const size = 136;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <Ring
        size={size}
        hole={42}
        ring={16}
        label={`Occupancy ${view.occupancyPercent}`}
        data={[
          { id: 'filled', value: view.donut.filled, color: REPORT_COLOURS.filled },
          { id: 'free', value: view.donut.free, color: REPORT_COLOURS.free },
        ]}
      />
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeContent: 'center', textAlign: 'center', pointerEvents: 'none' }}>
        <Typography sx={{ fontWeight: 800, fontSize: typeScale.titleLarge, lineHeight: 1.1 }}>{view.occupancyPercent}</Typography>
        <Typography sx={{ fontSize: typeScale.tiny, color: 'text.secondary' }}>full</Typography>
      </Box>
    </Box>
  );
}

/** The booking-status ring: one section for each count above 0, paid, part paid, then pending. */
export function BookingStatusDonut({ view }: { view: HostelReportView }) {
  const sections = [
    { id: 'paid', value: view.paid, color: REPORT_COLOURS.paid },
    { id: 'part_paid', value: view.partPaid, color: REPORT_COLOURS.partPaid },
    { id: 'pending', value: view.pending, color: REPORT_COLOURS.pending },
  ];
  return <Ring size={120} hole={34} ring={18} data={sections} label="Booking status" />;
}

const BARS_HEIGHT = 180;
const BARS_TOP = 8;
/** Room under the bars for the month names. */
const LABELS_HEIGHT = 26;
const BAR_RADIUS = 6;

/** Bookings per month: bars from 0 up to the largest month × 1.25 + 1, labelled underneath, no grid or scales. */
export function MonthlyBars({ view }: { view: HostelReportView }) {
  const base = BARS_HEIGHT - LABELS_HEIGHT;
  const plot = base - BARS_TOP;
  const slots = barSlots(
    view.monthly.map((m) => m.bookings),
    view.monthlyScaleMax,
    0.45,
  );
  const described = view.monthly.map((m) => `${m.label} ${m.bookings}`).join(', ');
  return (
    <Box role="figure" sx={{ width: '100%', height: BARS_HEIGHT }} aria-label="Bookings per month">
      <svg width="100%" height={BARS_HEIGHT} role="img" aria-label={`Bookings: ${described}`}>
        {slots.map((s, i) => {
          const h = s.share * plot;
          const month = view.monthly[i];
          return (
            <g key={`${month.label}-${i}`} fill={BRAND_BLUE}>
              {/* Rounded at the top only: the lower corners are squared by a second, flat piece. */}
              <rect data-bar={month.label} x={`${s.x}%`} width={`${s.width}%`} y={base - h} height={h} rx={Math.min(BAR_RADIUS, h / 2)} />
              {h > BAR_RADIUS && <rect x={`${s.x}%`} width={`${s.width}%`} y={base - BAR_RADIUS} height={BAR_RADIUS} />}
              <text x={`${s.centre}%`} y={BARS_HEIGHT - 8} textAnchor="middle" fontSize={typeScale.tiny} fill={colors.slate48}>
                {month.label}
              </text>
            </g>
          );
        })}
      </svg>
    </Box>
  );
}
