import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';

export interface SearchFieldProps {
  /** The field's accessible name. */
  label: string;
  placeholder: string;
  /** The text, when the page owns it; otherwise `defaultValue` starts an uncontrolled field. */
  value?: string;
  defaultValue?: string;
  onChange(text: string): void;
  /** With a value: a clear button shows while the field holds text. */
  onClear?: () => void;
  autoCapitalize?: 'characters';
  sx?: SxProps<Theme>;
}

/** The one-line search field of lists and consoles: a search icon, the text, and a clear button when asked. */
export function SearchField({ label, placeholder, value, defaultValue, onChange, onClear, autoCapitalize, sx }: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      defaultValue={defaultValue}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      slotProps={{
        htmlInput: { 'aria-label': label, enterKeyHint: 'search', ...(autoCapitalize ? { autoCapitalize } : {}) },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment:
            onClear && value ? (
              <InputAdornment position="end">
                <IconButton size="small" aria-label="Clear search" onClick={onClear}>
                  <Close fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
      sx={sx}
    />
  );
}
