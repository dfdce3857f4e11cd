/*
 * Supplies the shared layout of the payout sheets: a scrolling body with a heading, captions for
 * fields, and a generic drop-down. A caption and its drop-down are tied by giving both the same
 * label id. The drop-down holds no choice of its own; it shows the value passed in and reports a
 * new pick through its callback.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The payout sheets' scrolling body under the drag handle. */
export function SheetBody({
  titleId,
  title,
  subtitle,
  children,
}: {
  titleId: string;
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <Box role="region" aria-labelledby={titleId} sx={{ overflowY: 'auto', px: { xs: 2.5, sm: 3 }, pb: 3, pt: 0.5 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800 }}>
        {title}
      </Typography>
      {subtitle && <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body, mt: 0.5 }}>{subtitle}</Typography>}
      <Box sx={{ display: 'flex', flexDirection: 'column', mt: 2 }}>{children}</Box>
    </Box>
  );
}

/** A field's caption above it. */
export function FieldLabel({ id, htmlFor, text }: { id?: string; htmlFor?: string; text: string }) {
  // A native input is tied to the caption through htmlFor, a drop-down through id, which it
  // repeats as its labelId.
  return (
    <Typography id={id} component="label" htmlFor={htmlFor} sx={{ display: 'block', fontSize: 13.5, fontWeight: 700, mt: 2, mb: 0.75 }}>
      {text}
    </Typography>
  );
}

/**
 * keyOf must give each option a unique, non-empty string: the keys serve as menu values, and the
 * empty string stands for nothing chosen.
 */
export interface DropdownProps<T> {
  labelId: string;
  hint: string;
  options: readonly T[];
  value: T | null;
  keyOf(option: T): string;
  render(option: T): ReactNode;
  onChange(option: T | null): void;
  disabled?: boolean;
}

/** A drop-down of `options` with a grey hint while nothing is chosen. */
export function Dropdown<T>({ labelId, hint, options, value, keyOf, render, onChange, disabled }: DropdownProps<T>) {
  // Options are matched by key and not by object identity, so a value that was loaded separately
  // still finds its entry.
  const selected = value === null ? '' : keyOf(value);
  // A chosen option no longer offered (the other drop-down took it) shows as nothing chosen.
  const shown = options.some((o) => keyOf(o) === selected) ? selected : '';
  // displayEmpty is what makes the Select call renderValue for an empty value; without it the hint
  // would not appear.
  return (
    <Select
      fullWidth
      displayEmpty
      disabled={disabled}
      value={shown}
      onChange={(e) => onChange(options.find((o) => keyOf(o) === e.target.value) ?? null)}
      labelId={labelId}
      renderValue={(key) => {
        const option = options.find((o) => keyOf(o) === key);
        return option ? render(option) : <Typography sx={{ color: 'text.disabled' }}>{hint}</Typography>;
      }}
      sx={{ borderRadius: '12px', '& .MuiSelect-select': { display: 'flex', alignItems: 'center', gap: 1, minHeight: 24 } }}
      MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
    >
      {options.map((o) => (
        <MenuItem key={keyOf(o)} value={keyOf(o)} sx={{ gap: 1 }}>
          {render(o)}
        </MenuItem>
      ))}
    </Select>
  );
}
