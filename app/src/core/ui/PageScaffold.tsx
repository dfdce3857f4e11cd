import type { PointerEventHandler, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { BRAND_BLUE } from '../theme/brand.ts';
import { typeScale } from '../theme/typeScale.ts';
import { BackButton } from '../widgets/BackButton.tsx';
import { ResponsiveCenter } from './ResponsiveCenter.tsx';
import { snackClear } from './snackClearance.ts';

/**
 * The app bar's colours: `paper` (the surface, text in the page's ink), `page` (the page's own
 * background), `brand` (brand blue, white text), `clear` (no fill of its own: give it the page's in
 * `sx`), `dark` (black, white text, for pictures and video).
 */
export type AppBarTone = 'paper' | 'page' | 'brand' | 'clear' | 'dark';

/** Where the top safe area (a phone's notch) is kept clear: inside the bar, inside its toolbar, or not at all. */
export type SafeTop = 'bar' | 'toolbar' | 'none';

export interface PageAppBarProps {
  /** The page's heading (an `h1` unless `titleAs` says otherwise). */
  title?: ReactNode;
  /** A small grey line under the title (the hostel's name). */
  subtitle?: ReactNode;
  /**
   * `start` after the back arrow; `center` in the room left between arrow and actions (kept clear of
   * the arrow's width when there are no actions); `overlay` centred over the whole bar.
   */
  titleAlign?: 'start' | 'center' | 'overlay';
  /** Heading element: a page whose body holds its own `h1` names the bar's title a `div`. */
  titleAs?: 'h1' | 'div' | 'p';
  /** Added to the title's look (centring, size, spacing). */
  titleSx?: SxProps<Theme>;
  /** Added to the subtitle's look. */
  subtitleSx?: SxProps<Theme>;
  /** Added to the box that holds a title with a subtitle. */
  headingSx?: SxProps<Theme>;
  /**
   * What stands before the title: the shared back arrow when left out, `null` for nothing, or a
   * node of the page's own.
   */
  leading?: ReactNode;
  /** A back arrow that runs this in place of closing the page (a page that pops with a result). */
  onBack?: () => void;
  /** The back arrow is shown but cannot be pressed (a payment on its way). */
  backDisabled?: boolean;
  /** Buttons after the title. */
  actions?: ReactNode;
  /** Drawn inside the bar under the toolbar (tabs, a scope selector, a floating status). */
  below?: ReactNode;
  tone?: AppBarTone;
  /** A fill in place of the tone's own (a gradient from the theme's colours); the text stays white. */
  background?: string;
  /** A hairline under the bar. */
  divider?: boolean;
  position?: 'sticky' | 'static';
  safeTop?: SafeTop;
  /** The toolbar's height at every width (the library's own is 56, and 64 on wider screens). */
  height?: number;
  /** The toolbar's content is centred at most this wide, as the page's body is. */
  maxWidth?: number;
  /**
   * Added to the toolbar's look (its padding, gap and height). A plain `px` or `minHeight` holds on
   * phones only: the library widens the padding to 24 px and the height to 64 from 600 px up; written
   * `{ xs: … }` it holds at every width.
   */
  toolbarSx?: SxProps<Theme>;
  /** Added to the bar's look. */
  sx?: SxProps<Theme>;
}

const toneSx: Record<AppBarTone, SxProps<Theme>> = {
  paper: { bgcolor: 'background.paper' },
  page: { bgcolor: 'background.default' },
  brand: { bgcolor: BRAND_BLUE, color: 'common.white' },
  clear: {},
  dark: { bgcolor: 'black', color: 'common.white' },
};

const toneColor: Record<AppBarTone, 'inherit' | 'transparent' | undefined> = {
  paper: 'inherit',
  page: 'inherit',
  brand: undefined,
  clear: 'transparent',
  dark: undefined,
};

const list = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : sx ? [sx] : []);

/** A page's top bar: back arrow, the title (and a line under it), the page's actions, and what hangs below. */
export function PageAppBar({
  title,
  subtitle,
  titleAs = 'h1',
  titleAlign = 'start',
  titleSx,
  subtitleSx,
  headingSx,
  leading,
  onBack,
  backDisabled,
  actions,
  below,
  tone = 'paper',
  background,
  divider = false,
  position = 'sticky',
  safeTop = 'none',
  height,
  maxWidth,
  toolbarSx,
  sx,
}: PageAppBarProps) {
  const lead =
    leading !== undefined ? (
      leading
    ) : onBack ? (
      <IconButton edge="start" color="inherit" aria-label="Back" disabled={backDisabled} onClick={onBack}>
        <ArrowBack />
      </IconButton>
    ) : (
      <BackButton disabled={backDisabled} />
    );
  const align: SxProps<Theme> =
    titleAlign === 'center'
      ? { flex: 1, textAlign: 'center', mr: actions ? 0 : 5 }
      : titleAlign === 'overlay'
        ? { position: 'absolute', left: 56, right: 56, textAlign: 'center', pointerEvents: 'none', minWidth: 0 }
        : {};
  const hasSubtitle = subtitle !== undefined;
  const heading =
    title === undefined ? null : (
      <Typography
        component={titleAs}
        sx={[{ fontSize: typeScale.title, fontWeight: 800 }, hasSubtitle ? { lineHeight: 1.2 } : align, ...list(titleSx)]}
      >
        {title}
      </Typography>
    );
  return (
    <AppBar
      position={position}
      elevation={0}
      color={background ? undefined : toneColor[tone]}
      sx={[
        toneSx[tone],
        background ? { background, color: 'common.white' } : {},
        divider ? { borderBottom: 1, borderColor: 'divider' } : {},
        safeTop === 'bar' ? { pt: 'env(safe-area-inset-top)' } : {},
        ...list(sx),
      ]}
    >
      <Toolbar
        sx={[
          { px: 1 },
          safeTop === 'toolbar' ? { pt: 'env(safe-area-inset-top)' } : {},
          height === undefined ? {} : { minHeight: { xs: height } },
          maxWidth === undefined ? {} : { width: '100%', maxWidth, mx: 'auto', boxSizing: 'border-box' },
          ...list(toolbarSx),
        ]}
      >
        {lead}
        {hasSubtitle ? (
          <Box sx={[titleAlign === 'start' ? { flex: 1, minWidth: 0 } : align, ...list(headingSx)]}>
            {heading}
            {subtitle !== null && subtitle !== '' && (
              <Typography noWrap sx={[{ fontSize: typeScale.caption, color: 'text.secondary' }, ...list(subtitleSx)]}>
                {subtitle}
              </Typography>
            )}
          </Box>
        ) : (
          heading
        )}
        {actions}
      </Toolbar>
      {below}
    </AppBar>
  );
}

export interface PageScaffoldProps {
  /** The screen's name, as `data-screen` on the page (the browser tests find screens by it). */
  screen?: string;
  /** The top bar, usually a `PageAppBar`. */
  appBar?: ReactNode;
  /** The body. */
  children: ReactNode;
  /** A bar at the bottom (a pay or search button): over the page, or under the body in a `fill` page. */
  actionBar?: ReactNode;
  /** The action bar's content is centred at most this wide. */
  actionBarWidth?: number;
  /**
   * The page is exactly the viewport's height and its body (which then takes `flex: 1` and scrolls
   * itself) sits between the bars; otherwise the page grows with its body and the window scrolls.
   */
  fill?: boolean;
  /** The page is still loading what it shows (`aria-busy`). */
  busy?: boolean;
  /** A press anywhere on the page (the sign-in screens put the keyboard away on one outside a field). */
  onPointerDown?: PointerEventHandler<HTMLElement>;
  /** The page's own look (its background). */
  sx?: SxProps<Theme>;
}

/** Every screen's frame: a `main` landmark holding the top bar, the body and an optional bottom action bar. */
export function PageScaffold({
  screen,
  appBar,
  children,
  actionBar,
  actionBarWidth = 600,
  fill = false,
  busy,
  onPointerDown,
  sx,
}: PageScaffoldProps) {
  return (
    <Box
      component="main"
      data-screen={screen}
      aria-busy={busy}
      onPointerDown={onPointerDown}
      sx={[fill ? { height: '100dvh', display: 'flex', flexDirection: 'column' } : { minHeight: '100dvh' }, ...list(sx)]}
    >
      {appBar}
      {children}
      {actionBar !== undefined && actionBar !== null && (
        <Box
          {...snackClear}
          sx={(theme) => ({
            ...(fill ? { flexShrink: 0 } : { position: 'fixed', left: 0, right: 0, bottom: 0 }),
            bgcolor: 'background.paper',
            boxShadow: '0 -4px 16px rgba(16, 24, 40, 0.08)',
            ...theme.applyStyles('dark', { boxShadow: 'none', borderTop: `1px solid ${theme.vars?.palette.divider}` }),
          })}
        >
          <ResponsiveCenter maxWidth={actionBarWidth} sx={{ px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
            {actionBar}
          </ResponsiveCenter>
        </Box>
      )}
    </Box>
  );
}
