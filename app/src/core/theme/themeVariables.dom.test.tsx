/*
 * Checks that themeVariablesCss writes the same rules that GlobalStyles inserts for the same
 * theme. The theme's generated sheets are rendered to the document head, read back as text and
 * compared with the hand-written string once both are squeezed to one spacing.
 */
import { afterEach, expect, test } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { createAppTheme } from './createAppTheme.ts';
import { themeVariablesCss } from './themeVariables.ts';

afterEach(cleanup);

test('the written variables sheet holds the rules the theme provider would have had the style engine insert', () => {
  const theme = createAppTheme();
  const sheets = (theme as unknown as { generateStyleSheets(): object[] }).generateStyleSheets();
  render(<GlobalStyles styles={sheets as never} />);
  // Joined in document order, since the comparison below is of whole strings and depends on rule
  // order.
  const inserted = [...document.head.querySelectorAll('style[data-emotion]')].map((s) => s.textContent).join('');
  const css = themeVariablesCss(theme);
  expect(css).toContain('--mui-palette-primary-main:');
  expect(css).toContain('@media (prefers-color-scheme: dark){:root{');
  // The style engine drops the spaces after commas and adds vendor-prefixed copies (of color-scheme):
  // the declarations are the same.
  const squeezed = (text: string) => text.replace(/,\s+/g, ',').replace(/(?<=[{;])-webkit-[^;{}]*;/g, '');
  expect(squeezed(css)).toBe(squeezed(inserted));
});
