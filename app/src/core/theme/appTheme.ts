import type { Theme } from '@mui/material/styles';
import { createAppTheme } from './createAppTheme.ts';

let theme: Theme | null = null;

/**
 * The app's theme, made on first use and shared for the run: making it (both colour schemes and
 * their CSS variables) is one of start-up's largest single pieces of script, so start-up makes it
 * in a task of its own rather than while its modules are evaluated.
 */
export function appTheme(): Theme {
  theme ??= createAppTheme();
  return theme;
}
