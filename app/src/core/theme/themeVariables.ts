import type { Theme } from '@mui/material/styles';

type Rules = Record<string, unknown>;

const propertyName = (key: string) => (key.startsWith('--') ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));

function rulesCss(rules: Rules): string {
  let css = '';
  for (const [selector, body] of Object.entries(rules)) {
    if (!body || typeof body !== 'object') continue;
    let declarations = '';
    let nested = '';
    for (const [key, value] of Object.entries(body as Rules)) {
      if (value && typeof value === 'object') nested += rulesCss({ [key]: value });
      else if (typeof value === 'string' || typeof value === 'number') declarations += `${propertyName(key)}:${value};`;
    }
    if (selector.startsWith('@')) css += `${selector}{${declarations}${nested}}`;
    else css += `${declarations ? `${selector}{${declarations}}` : ''}${nested}`;
  }
  return css;
}

const cache = new WeakMap<Theme, string>();

/**
 * The theme's CSS variables for both colour schemes as one style sheet's text, written directly:
 * the theme provider would build the same rules as styles and have the style engine parse its
 * 700-odd declarations back out of them, in the same task as the first screen.
 */
export function themeVariablesCss(theme: Theme): string {
  let css = cache.get(theme);
  if (css === undefined) {
    const sheets = (theme as { generateStyleSheets?: () => Rules[] }).generateStyleSheets?.() ?? [];
    css = sheets.map(rulesCss).join('');
    cache.set(theme, css);
  }
  return css;
}
