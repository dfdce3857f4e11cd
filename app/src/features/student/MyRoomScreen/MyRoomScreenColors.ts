import { colors } from '../../../core/theme/colors.ts';
// Tones My Room uses on tinted surfaces, each with its dark-scheme counterpart (the theme follows
// the system's scheme through the same media query), so text on amber stays readable on both.

const DARK = '@media (prefers-color-scheme: dark)';

export const AMBER = colors.amber78;

/** Dark amber text on an amber tint; light amber on the dark page. */
export const amberInk = { color: colors.amber37, [DARK]: { color: colors.amber86 } } as const;
