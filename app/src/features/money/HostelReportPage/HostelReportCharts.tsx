import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';
import { PieChart } from '@mui/x-charts/PieChart';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import type { HostelReportView } from './HostelReportPageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

// The report's charts, in a module of their own so the chart library loads only with the report.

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
  return (
    <PieChart
      width={size}
      height={size}
      margin={0}
      hideLegend
      skipAnimation
      aria-label={label}
      series={[{ data, innerRadius: hole, outerRadius: hole + ring, paddingAngle: data.length > 1 ? 2 : 0, cx: '50%', cy: '50%' }]}
    />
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
  ].filter((s) => s.value > 0);
  return <Ring size={120} hole={34} ring={18} data={sections} label="Booking status" />;
}

/** Bookings per month: bars from 0 up to the largest month × 1.25 + 1, labelled underneath, no grid or scales. */
export function MonthlyBars({ view }: { view: HostelReportView }) {
  return (
    <Box role="figure" sx={{ width: '100%', height: 180 }} aria-label="Bookings per month">
      <BarChart
        height={180}
        hideLegend
        skipAnimation
        margin={{ top: 8, right: 4, bottom: 4, left: 4 }}
        borderRadius={6}
        series={[{ data: view.monthly.map((m) => m.bookings), color: BRAND_BLUE, label: 'Bookings' }]}
        xAxis={[
          {
            scaleType: 'band',
            data: view.monthly.map((m) => m.label),
            disableLine: true,
            disableTicks: true,
            tickLabelStyle: { fontSize: typeScale.tiny, fill: colors.slate48 },
            categoryGapRatio: 0.45,
          },
        ]}
        yAxis={[{ min: 0, max: view.monthlyScaleMax, position: 'none' }]}
      />
    </Box>
  );
}
