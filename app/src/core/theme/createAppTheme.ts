import type { CSSProperties } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import type {} from '@mui/material/themeCssVarsAugmentation';
import { BODY_FONT, BRAND_BLUE, CODE_FONT, PAGE_BACKGROUND, PAGE_BACKGROUND_DARK } from './brand.ts';
import { rem, typeScale } from './typeScale.ts';

declare module '@mui/material/styles' {
  interface TypographyVariants {
    code: CSSProperties;
  }
  interface TypographyVariantsOptions {
    code?: CSSProperties;
  }
}
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    code: true;
  }
}

/**
 * The app's Material theme: brand blue, Plus Jakarta Sans (Roboto Mono for codes: variant "code"),
 * rounded surfaces, light and dark following the system through CSS variables (no flash, no redraw).
 */
export function createAppTheme(): Theme {
  return createTheme({
    cssVariables: { colorSchemeSelector: 'media' },
    colorSchemes: {
      light: {
        palette: {
          primary: { main: BRAND_BLUE, contrastText: '#FFFFFF' },
          background: { default: PAGE_BACKGROUND, paper: '#FFFFFF' },
          text: { primary: '#101828', secondary: '#5B6478' },
        },
      },
      dark: {
        palette: {
          // Filled buttons keep the brand blue (white on it passes contrast); text on the dark page uses the lighter tint.
          primary: { main: BRAND_BLUE, light: '#7DA5F8', contrastText: '#FFFFFF' },
          background: { default: PAGE_BACKGROUND_DARK, paper: '#171E2E' },
          text: { primary: '#EEF1F7', secondary: '#A3ADC2' },
        },
      },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: BODY_FONT,
      h1: { fontWeight: 800, letterSpacing: '-0.02em' },
      h2: { fontWeight: 800, letterSpacing: '-0.02em' },
      h3: { fontWeight: 800, letterSpacing: '-0.01em' },
      h4: { fontWeight: 800 },
      h5: { fontWeight: 700 },
      h6: { fontSize: rem(typeScale.titleLarge), fontWeight: 700 },
      subtitle1: { fontSize: rem(typeScale.subtitle) },
      subtitle2: { fontSize: rem(typeScale.body) },
      body1: { fontSize: rem(typeScale.subtitle) },
      body2: { fontSize: rem(typeScale.body) },
      caption: { fontSize: rem(typeScale.caption) },
      button: { fontSize: rem(typeScale.body), fontWeight: 700, textTransform: 'none', letterSpacing: 0 },
      code: { fontFamily: CODE_FONT, fontWeight: 400, letterSpacing: '0.02em' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The app draws its own pull to refresh; the browser's would reload the whole app.
          html: { overscrollBehaviorY: 'none' },
          body: { overscrollBehaviorY: 'none', WebkitTapHighlightColor: 'transparent' },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: ({ theme }) => ({
            borderRadius: 12,
            minHeight: 48,
            variants: [
              {
                props: (p: { variant?: string; color?: string }) => p.variant !== 'contained' && (p.color ?? 'primary') === 'primary',
                style: theme.applyStyles('dark', { color: theme.vars?.palette.primary.light }),
              },
            ],
          }),
          sizeSmall: { minHeight: 36 },
        },
      },
      MuiCard: { styleOverrides: { root: { borderRadius: 16 } } },
      // Surfaces keep their own colour in the dark scheme (no lightening overlay by elevation).
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' }, rounded: { borderRadius: 16 } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 20 } } },
      MuiTypography: { defaultProps: { variantMapping: { code: 'span' } } },
      // A progress indicator without a name of its own is still announced.
      MuiCircularProgress: { defaultProps: { 'aria-label': 'Loading' } },
      MuiLinearProgress: { defaultProps: { 'aria-label': 'Loading' } },
    },
  });
}
