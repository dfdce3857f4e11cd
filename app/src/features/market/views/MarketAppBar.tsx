import type { ReactNode } from 'react';
import { PageAppBar } from '../../../core/ui/PageScaffold.tsx';
import { marketTitle } from './marketViews.tsx';
import { colors } from '../../../core/theme/colors.ts';

export interface MarketAppBarProps {
  title: string;
  subtitle?: string | null;
  actions?: ReactNode;
  /** A page that closes itself with a result; the shared back otherwise. */
  onBack?: () => void;
  /** Drawn under the title row, inside the bar (tabs, a scope selector). */
  below?: ReactNode;
}

/** The market's top bar: back, the title over a small grey line, and the page's actions. */
export function MarketAppBar({ title, subtitle, actions, onBack, below }: MarketAppBarProps) {
  return (
    <PageAppBar
      divider
      sx={{ bgcolor: colors.white }}
      toolbarSx={{ gap: 0.5, minHeight: 60 }}
      onBack={onBack}
      subtitle={subtitle || null}
      title={title}
      titleSx={{ ...marketTitle(17), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      subtitleSx={{ fontSize: 12.5 }}
      actions={actions}
      below={below}
    />
  );
}
