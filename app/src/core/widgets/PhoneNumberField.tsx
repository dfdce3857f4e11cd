import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { getCountries, getCountryCallingCode, isValidPhoneNumber, type CountryCode } from 'libphonenumber-js';

export interface PhoneNumberFieldProps {
  label: string;
  disabled?: boolean;
  /** Ghana unless given. */
  initialCountry?: CountryCode;
  /** "+", the country's dialling code and the national number as typed, on every change. */
  onChange(phone: string): void;
}

const regionNames = typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames(['en'], { type: 'region' }) : null;

interface Country {
  code: CountryCode;
  name: string;
  dial: string;
  flag: string;
}

/** The flag emoji of a region: its two letters as regional indicator symbols. */
const flagOf = (code: string) => String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

let countries: Country[] | null = null;
function allCountries(): Country[] {
  countries ??= getCountries()
    .map((code) => ({ code, name: regionNames?.of(code) ?? code, dial: `+${getCountryCallingCode(code)}`, flag: flagOf(code) }))
    .sort((a, b) => a.name.localeCompare(b.name));
  return countries;
}

/** A phone number: a country picker with its dialling code, and the national number, checked as typed. */
export function PhoneNumberField({ label, disabled, initialCountry = 'GH', onChange }: PhoneNumberFieldProps) {
  const [country, setCountry] = useState<Country>(() => allCountries().find((c) => c.code === initialCountry) ?? allCountries()[0]);
  const [national, setNational] = useState('');
  const [picking, setPicking] = useState(false);
  const invalid = national !== '' && !isValidPhoneNumber(national, country.code);

  const change = (next: Country, digits: string) => {
    setCountry(next);
    setNational(digits);
    onChange(`${next.dial}${digits}`);
  };

  return (
    <>
      <TextField
        label={label}
        fullWidth
        disabled={disabled}
        value={national}
        onChange={(e) => change(country, e.target.value.replace(/\D/g, ''))}
        error={invalid}
        helperText={invalid ? 'Invalid Mobile Number' : ' '}
        slotProps={{
          htmlInput: { inputMode: 'tel', autoComplete: 'tel-national', maxLength: 17 },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Button
                  size="small"
                  color="inherit"
                  disabled={disabled}
                  onClick={() => setPicking(true)}
                  endIcon={<ArrowDropDown />}
                  aria-label={`Country: ${country.name}`}
                  sx={{ minWidth: 0, px: 0.5, fontWeight: 600 }}
                >
                  <span aria-hidden>{country.flag}</span>&nbsp;{country.dial}
                </Button>
              </InputAdornment>
            ),
          },
        }}
      />
      <CountryPicker
        open={picking}
        onClose={() => setPicking(false)}
        onPick={(c) => {
          setPicking(false);
          change(c, national);
        }}
      />
    </>
  );
}

function CountryPicker({ open, onClose, onPick }: { open: boolean; onClose(): void; onPick(country: Country): void }) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase();
    return q
      ? allCountries().filter((c) => c.name.toLowerCase().includes(q) || c.dial.includes(q) || c.code.toLowerCase() === q)
      : allCountries();
  }, [query]);
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" slotProps={{ paper: { sx: { borderRadius: '20px', height: '70dvh' } } }}>
      <Box sx={{ p: 2, pb: 1 }}>
        <TextField autoFocus fullWidth size="small" placeholder="Search country" value={query} onChange={(e) => setQuery(e.target.value)} />
      </Box>
      <List dense sx={{ overflowY: 'auto', flex: 1 }}>
        {shown.map((c) => (
          <ListItemButton key={c.code} onClick={() => onPick(c)}>
            <Typography component="span" aria-hidden sx={{ mr: 1.5, fontSize: 20 }}>
              {c.flag}
            </Typography>
            <Typography component="span" sx={{ flex: 1 }}>
              {c.name}
            </Typography>
            <Typography component="span" sx={{ color: 'text.secondary' }}>
              {c.dial}
            </Typography>
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}
