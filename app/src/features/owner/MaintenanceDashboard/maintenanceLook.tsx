import type { SvgIconComponent } from '@mui/icons-material';
import Bolt from '@mui/icons-material/Bolt';
import Build from '@mui/icons-material/Build';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import type { CategoryKey } from './MaintenanceDashboardState.ts';

export interface CategoryLook {
  label: string;
  colour: string;
  /** The room card's background. */
  background: string;
  Icon: SvgIconComponent;
}

/** What each category looks like, in falling urgency. */
export const CATEGORY_LOOK: Record<CategoryKey, CategoryLook> = {
  electrical: { label: 'Electrical', colour: '#E53935', background: '#FFF3F3', Icon: Bolt },
  water: { label: 'Water', colour: BRAND_BLUE, background: '#EEF4FF', Icon: WaterDrop },
  other: { label: 'Other', colour: '#F59E0B', background: '#FFF8E1', Icon: Build },
};

/** A room with no open report of the three categories. */
export const NO_ISSUES = { label: 'No issues', border: '#E2E8F0', accent: '#94A3B8', background: '#FFFFFF' };

export const RESOLVE_GREEN = '#43A047';

/** A report's own look: the three categories, anything else shown as "Other". */
export const reportLook = (category: string): CategoryLook => CATEGORY_LOOK[category as CategoryKey] ?? CATEGORY_LOOK.other;
