import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { COUNTRY_CODES, MAX_LENGTH, YEARS_OF_STUDY, filterTyping, type GuestField } from './guestForm.ts';
import type { GuestInformationPageState } from './GuestInformationPageState.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

// White fields with a rounded outline: brand blue when focused, red on error (the theme's own colours).
const fieldSx = {
  '& .MuiOutlinedInput-root': { bgcolor: 'background.paper', borderRadius: '12px' },
  '& .MuiFormHelperText-root': { mx: 0.5 },
  // A field brought into view stops clear of the sticky title bar and the fixed bottom bar.
  '& input, & [role="combobox"]': { scrollMarginTop: '96px', scrollMarginBottom: '210px' },
} as const;

/** Focus can land on a field under the bottom bar (the browser only makes it visible somewhere). */
const keepInView = (e: { target: Element }) => e.target.scrollIntoView?.({ block: 'nearest' });

export function FieldLabel({ htmlFor, id, children }: { htmlFor?: string; id?: string; children: ReactNode }) {
  return (
    <Typography component="label" htmlFor={htmlFor} id={id} sx={{ display: 'block', fontSize: typeScale.body, fontWeight: 700, mb: 0.75 }}>
      {children}
    </Typography>
  );
}

export interface GuestInputProps {
  state: GuestInformationPageState;
  field: GuestField;
  hint: string;
  icon: ReactNode;
  type?: 'text' | 'tel';
  inputMode?: 'text' | 'email' | 'tel';
  autoComplete?: string;
  disabled?: boolean;
}

/** A text field of the form: its hint, icon, length limit and message; the state filters what is typed. */
export function GuestInput({
  state,
  field,
  hint,
  icon,
  type = 'text',
  inputMode = 'text',
  autoComplete = 'off',
  disabled,
}: GuestInputProps) {
  const error = state.errorFor(field);
  const input = useRef<HTMLInputElement | null>(null);
  // Rewriting the text (capitals, removed characters) would otherwise move the caret to the end.
  const caret = useRef<number | null>(null);
  const value = state.texts[field];
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at !== null && input.current && document.activeElement === input.current) {
      const pos = Math.min(at, value.length);
      input.current.setSelectionRange(pos, pos);
    }
  }, [value]);
  return (
    <TextField
      id={`guest-${field}`}
      fullWidth
      value={value}
      placeholder={hint}
      type={type}
      disabled={disabled}
      error={error !== null}
      helperText={error ?? undefined}
      inputRef={input}
      onFocus={keepInView}
      onChange={(e) => {
        const typed = e.target.value;
        const end = (e.target as HTMLInputElement).selectionEnd ?? typed.length;
        // The filter works character by character, so the caret lands after what it kept before it.
        caret.current = filterTyping(field, typed.slice(0, end)).length;
        state.setText(field, typed);
      }}
      sx={fieldSx}
      slotProps={{
        htmlInput: { maxLength: MAX_LENGTH[field], inputMode, autoComplete },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

/** A labelled text field: the label above it. */
export function GuestTextField({ label, ...props }: GuestInputProps & { label: string }) {
  return (
    <Box>
      <FieldLabel htmlFor={`guest-${props.field}`}>{label}</FieldLabel>
      <GuestInput {...props} />
    </Box>
  );
}

/** "Mobile Number": the country code and the national number, and how it will be saved. */
export function PhoneRow({ state, icon, disabled }: { state: GuestInformationPageState; icon: ReactNode; disabled?: boolean }) {
  const preview = state.phonePreview;
  return (
    <Box>
      <FieldLabel htmlFor="guest-phone">Mobile Number</FieldLabel>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          select
          value={state.selectedCountryCode}
          onChange={(e) => state.setCountryCode(e.target.value)}
          disabled={disabled}
          sx={{ ...fieldSx, width: 108, flexShrink: 0 }}
          slotProps={{ select: { SelectDisplayProps: { 'aria-label': 'Country code' } } }}
        >
          {COUNTRY_CODES.map((code) => (
            <MenuItem key={code} value={code}>
              {code}
            </MenuItem>
          ))}
        </TextField>
        <GuestInput
          state={state}
          field="phone"
          hint="XX XXX XXXX"
          icon={icon}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          disabled={disabled}
        />
      </Box>
      {/* The line's room is kept while it is empty: a prefilled number must not push the fields below down as they are tapped. */}
      <Box sx={{ minHeight: 25 }}>
        {preview !== null && (
          <Typography data-testid="phone-preview" sx={{ fontSize: 12.5, lineHeight: 1.5, color: 'text.secondary', pt: 0.75, mx: 0.5 }}>
            Will be saved as: {preview}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** "Year of Study". */
export function YearDropdown({ state, disabled }: { state: GuestInformationPageState; disabled?: boolean }) {
  return (
    <Box>
      <FieldLabel id="guest-year-label">Year of Study</FieldLabel>
      <TextField
        id="guest-year"
        select
        fullWidth
        value={state.selectedYear}
        onChange={(e) => state.setYear(e.target.value)}
        disabled={disabled}
        sx={fieldSx}
        slotProps={{
          select: {
            labelId: 'guest-year-label',
            renderValue: (value) => (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
                <SchoolRounded sx={{ color: 'text.secondary', fontSize: typeScale.headline }} />
                {String(value)}
              </Box>
            ),
          },
        }}
      >
        {YEARS_OF_STUDY.map((year) => (
          <MenuItem key={year} value={year} sx={{ gap: 1.25 }}>
            <SchoolRounded sx={{ color: 'text.secondary', fontSize: typeScale.titleLarge }} />
            {year}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
