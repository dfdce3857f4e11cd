/*
 * Edits when a service is open: its weekdays, its start and end time, and a switch that pauses it.
 * HoursSection keeps no copy of these values; it reads them from the ListingFormPageState it is
 * given and reports changes through toggleDay, setTime and setFlag. TimeButton covers a hidden
 * native time input with a styled button, so the browser supplies the picker while the page
 * controls how the time looks.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import { MARKET_DAY_NAMES, marketClock } from '../../../models/market/marketTexts.ts';
import { MARKET_COLORS } from '../views/marketColors.ts';
import type { ListingFormPageState } from './ListingFormPageState.ts';
import { hhmm, hoursSummary, parseTime, type TimeOfDay } from './serviceTimes.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The service's weekdays, hours (Ghana time) and whether it takes customers. */
export function HoursSection({ state }: { state: ListingFormPageState }) {
  // Days are the numbers 1 to 7, used both as entries of serviceDays and as indexes into
  // MARKET_DAY_NAMES, so the two must keep the same numbering.
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {[1, 2, 3, 4, 5, 6, 7].map((d) => {
          // The chip passes the wanted new value, !on, to toggleDay: tapping a day that is in
          // serviceDays asks for it to be taken out.
          const on = state.serviceDays.includes(d);
          return (
            <Chip
              key={d}
              label={MARKET_DAY_NAMES[d]}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              onClick={() => state.toggleDay(d, !on)}
              aria-pressed={on}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 1.5 }}>
        <TimeButton label="From" time={state.serviceStart} onPick={(t) => state.setTime('start', t)} />
        <TimeButton label="To" time={state.serviceEnd} onPick={(t) => state.setTime('end', t)} />
      </Box>
      <Typography sx={{ color: 'text.secondary', fontSize: typeScale.small, mt: 1 }}>
        {hoursSummary(state.serviceDays, state.serviceStart, state.serviceEnd)}
      </Typography>
      <FormControlLabel
        sx={{ mt: 1, mx: 0, width: '100%', justifyContent: 'space-between' }}
        labelPlacement="start"
        control={<Switch checked={state.isAvailable} onChange={(e) => state.setFlag('isAvailable', e.target.checked)} />}
        label={
          <Box>
            <Typography sx={{ fontWeight: 600 }}>Taking customers</Typography>
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>Turn off to pause the service without removing it.</Typography>
          </Box>
        }
      />
    </>
  );
}

/** A time shown on the 12-hour clock; a tap opens the system's time picker at it. */
function TimeButton({ label, time, onPick }: { label: string; time: TimeOfDay; onPick: (t: TimeOfDay) => void }) {
  // Gives the click handler access to the real input element, whose picker can only be opened
  // through the DOM.
  const input = useRef<HTMLInputElement>(null);
  // Must run directly from the tap, because browsers refuse showPicker() without a recent user
  // gesture.
  const open = () => {
    const el = input.current;
    if (!el) return;
    try {
      // showPicker() throws where the browser does not allow it and is missing in older ones; both
      // cases end in the catch below.
      el.showPicker();
    } catch {
      // Focusing the input is the fallback, so the time can still be typed.
      el.focus();
    }
  };
  // The input lies invisibly over the button with pointer events off, so taps reach the button. It
  // is also out of the tab order and hidden from screen readers, which get the button's label with
  // the time instead.
  return (
    <ButtonBase
      onClick={open}
      aria-label={`${label} ${marketClock(hhmm(time))}`}
      sx={{ position: 'relative', justifyContent: 'flex-start', gap: 1, p: 1.25, borderRadius: '12px', bgcolor: colors.neutral96 }}
    >
      <AccessTime sx={{ color: MARKET_COLORS.blue }} />
      <Box sx={{ textAlign: 'left' }}>
        <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{marketClock(hhmm(time))}</Typography>
      </Box>
      <input
        ref={input}
        type="time"
        tabIndex={-1}
        aria-hidden
        value={hhmm(time)}
        onChange={(e) => {
          // The input can report an empty value, for instance when it is cleared. A result that is
          // not a time is dropped, and the state keeps the last good one.
          const t = parseTime(e.target.value);
          if (t) onPick(t);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
      />
    </ButtonBase>
  );
}
