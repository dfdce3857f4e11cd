import type { SvgIconComponent } from '@mui/icons-material';
import Bolt from '@mui/icons-material/Bolt';
import Build from '@mui/icons-material/Build';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import type { CategoryKey } from './MaintenanceDashboardState.ts';
import { colors } from '../../../core/theme/colors.ts';

export interface CategoryLook {
  label: string;
  colour: string;
  /** The room card's background. */
  background: string;
  Icon: SvgIconComponent;
}

/** What each category looks like, in falling urgency. */
export const CATEGORY_LOOK: Record<CategoryKey, CategoryLook> = {
  electrical: { label: 'Electrical', colour: colors.red, background: colors.red96, Icon: Bolt },
  water: { label: 'Water', colour: BRAND_BLUE, background: colors.blue97, Icon: WaterDrop },
  other: { label: 'Other', colour: colors.orange72, background: colors.amber98, Icon: Build },
};

/** A room with no open report of the three categories. */
export const NO_ISSUES = { label: 'No issues', border: colors.slate92, accent: colors.slate66, background: colors.white };

export const RESOLVE_GREEN = colors.green56;

/** A report's own look: the three categories, anything else shown as "Other". */
export const reportLook = (category: string): CategoryLook => CATEGORY_LOOK[category as CategoryKey] ?? CATEGORY_LOOK.other;
