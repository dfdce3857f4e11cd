import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageAppBar } from '../../../core/ui/PageScaffold.tsx';

export interface MoneyAppBarProps {
  title: string;
  /** A small grey line under the title (the hostel's name). */
  subtitle?: string;
  /** Buttons at the right. */
  actions?: ReactNode;
  /** Drawn under the toolbar (a tab bar). */
  children?: ReactNode;
  /** A back button of the screen's own, in place of the one that just closes the page. */
  back?: ReactNode;
}

/** The money screens' white, flat app bar: back, the centred title, actions at the right. */
export function MoneyAppBar({ title, subtitle, actions, children, back }: MoneyAppBarProps) {
  return (
    <PageAppBar
      divider
      safeTop="bar"
      toolbarSx={{ gap: 1, minHeight: 56 }}
      leading={back}
      title={title}
      titleAlign="overlay"
      subtitle={subtitle ?? null}
      actions={<Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center' }}>{actions}</Box>}
      below={children}
    />
  );
}
