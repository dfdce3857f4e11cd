// Tones My Room uses on tinted surfaces, each with its dark-scheme counterpart (the theme follows
// the system's scheme through the same media query), so text on amber stays readable on both.

const DARK = '@media (prefers-color-scheme: dark)';

export const AMBER = '#FFB300';

/** Dark amber text on an amber tint; light amber on the dark page. */
export const amberInk = { color: '#7A4F00', [DARK]: { color: '#FFD27A' } } as const;

/** The market's purple and the category "other", lifted a little on the dark page. */
export const purpleInk = { color: '#7B1FA2', [DARK]: { color: '#CE93D8' } } as const;
