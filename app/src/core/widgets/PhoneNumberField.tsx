/*
 * Renders a phone number entry whose country and national number both belong to the caller: what
 * is typed or picked goes out through the callbacks and comes back as props. The dialling code
 * button inside the text field opens a bottom sheet with a searchable country list. A row tapped
 * there closes the sheet with its country code, which is then passed to `onCountryChange`. The
 * only state held here is the search text of that list.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Search from '@mui/icons-material/Search';
import Check from '@mui/icons-material/Check';
import type { CountryCode } from '../phoneNumbers.ts';
import { showBottomSheet } from '../ui/showBottomSheet.tsx';
import { BRAND_BLUE } from '../theme/brand.ts';
import { phoneCountry, searchPhoneCountries, type PhoneCountry } from '../phoneCountries.ts';
import { authFieldSx } from '../ui/authFieldSx.ts';
import { typeScale } from '../theme/typeScale.ts';

export interface PhoneNumberFieldProps {
  id: string;
  /** Shown on the field; the account screens put theirs above it instead. */
  label?: string;
  country: CountryCode;
  /** The national number, digits as typed. */
  value: string;
  /**
   * Worked out by the caller; here it only drives the error look, and it is ignored while `value`
   * is empty.
   */
  valid: boolean;
  disabled: boolean;
  /**
   * Gets the input's text unfiltered, so spaces, dashes or letters can arrive: the `tel` input
   * type does not restrict what is typed.
   */
  onChange(text: string): void;
  /**
   * Runs after a pick in the sheet, even of the country already selected. The typed number is left
   * as it is.
   */
  onCountryChange(country: CountryCode): void;
  /** The keyboard's submit. */
  onSubmit?(): void;
}

/**
 * A phone number: the country (Ghana first) with its dialling code, then the national number as
 * typed. Every phone field of the app is this one; `internationalPhoneNumber` (core/phoneNumbers.ts)
 * turns its two parts into the number that is stored and sent.
 */
export function PhoneNumberField({
  id,
  label,
  country,
  value,
  valid,
  disabled,
  onChange,
  onCountryChange,
  onSubmit,
}: PhoneNumberFieldProps) {
  const selected = phoneCountry(country);
  // An empty field is not an error, so a fresh form shows no red. The helper text is then a single
  // space rather than nothing, which keeps its line reserved and stops the layout jumping when the
  // message appears.
  const invalid = value !== '' && !valid;
  const pick = async () => {
    // The sheet's `close` doubles as the picker's `onPick`, so tapping a row both shuts the sheet
    // and makes its code the awaited result.
    const chosen = await showBottomSheet<CountryCode>((close) => <CountryPicker selected={country} onPick={close} />, {
      name: 'CountryPicker',
    });
    // A sheet that ends without a code leaves the country unchanged.
    if (chosen) onCountryChange(chosen);
  };
  return (
    <TextField
      id={id}
      label={label}
      fullWidth
      value={value}
      disabled={disabled}
      placeholder="000-000-0000"
      error={invalid}
      helperText={invalid ? 'Invalid Mobile Number' : ' '}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // Enter calls `onSubmit` whatever `valid` says, so the caller has to check the number
        // itself.
        if (e.key === 'Enter') {
          // Stops the browser's own submit of a surrounding form, which would otherwise run beside
          // `onSubmit`.
          e.preventDefault();
          onSubmit?.();
        }
      }}
      sx={authFieldSx}
      slotProps={{
        htmlInput: {
          inputMode: 'tel',
          type: 'tel',
          autoComplete: 'tel-national',
          'aria-describedby': `${id}-country`,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ mr: 0.5 }}>
              <ButtonBase
                id={`${id}-country`}
                disabled={disabled}
                onClick={() => void pick()}
                aria-label={`Country: ${selected.name} +${selected.dialCode}. Change country`}
                sx={{
                  borderRadius: '8px',
                  px: 0.75,
                  py: 0.5,
                  mr: 0.5,
                  gap: 0.5,
                  fontWeight: 700,
                  fontSize: typeScale.bodyLarge,
                  color: 'text.primary',
                }}
              >
                <CountryBadge code={selected.code} />
                <span>+{selected.dialCode}</span>
                <ArrowDropDown sx={{ fontSize: typeScale.titleLarge, color: 'text.secondary', ml: -0.5 }} />
              </ButtonBase>
              <Box aria-hidden sx={{ width: '1px', alignSelf: 'stretch', bgcolor: 'divider', my: -0.5 }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Hidden from screen readers because the country is already named next to it: by the button's
 * label in the field, by the row's text in the list.
 */
function CountryBadge({ code }: { code: string }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'inline-block',
        minWidth: 28,
        textAlign: 'center',
        fontSize: typeScale.tiny,
        fontWeight: 800,
        letterSpacing: '0.04em',
        px: 0.6,
        py: 0.2,
        borderRadius: '5px',
        bgcolor: 'rgba(43, 108, 238, 0.12)',
        color: BRAND_BLUE,
      }}
    >
      {code}
    </Box>
  );
}

function CountryPicker({ selected, onPick }: { selected: CountryCode; onPick(code: CountryCode): void }) {
  const [query, setQuery] = useState('');
  // The chosen country leads the full list, so it is in view when the sheet opens.
  const matches = useMemo(() => {
    const found = searchPhoneCountries(query);
    // A real search keeps the order the search returned. A query of spaces alone counts as none
    // here and gets the full list's order.
    if (query.trim()) return found;
    // Two passes move one entry to the front and keep the rest in order: with KE selected, GH, KE,
    // NG becomes KE, GH, NG. Both build new arrays, so the searched list itself is not reordered.
    return [...found.filter((c) => c.code === selected), ...found.filter((c) => c.code !== selected)];
  }, [query, selected]);
  // The fixed height keeps the sheet from shrinking as a search narrows the rows; the list takes
  // what the search box leaves and scrolls inside it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '80dvh' }}>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          placeholder="Search country"
          onChange={(e) => setQuery(e.target.value)}
          sx={authFieldSx}
          slotProps={{
            htmlInput: { 'aria-label': 'Search country', autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <List sx={{ overflowY: 'auto', flex: 1, pt: 0 }} aria-label="Countries">
        {matches.map((c: PhoneCountry) => (
          <ListItemButton key={c.code} selected={c.code === selected} onClick={() => onPick(c.code)} sx={{ gap: 1.5, px: 2.5 }}>
            <CountryBadge code={c.code} />
            <Typography sx={{ flex: 1, fontWeight: 600 }}>{c.name}</Typography>
            <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>+{c.dialCode}</Typography>
            {c.code === selected && <Check sx={{ color: BRAND_BLUE, fontSize: typeScale.titleLarge }} />}
          </ListItemButton>
        ))}
        {matches.length === 0 && <Typography sx={{ px: 2.5, py: 3, color: 'text.secondary' }}>No country matches “{query}”.</Typography>}
      </List>
    </Box>
  );
}
