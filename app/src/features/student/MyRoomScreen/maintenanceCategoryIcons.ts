import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Bolt from '@mui/icons-material/Bolt';
import Handyman from '@mui/icons-material/Handyman';
import WaterDrop from '@mui/icons-material/WaterDrop';
import type { MaintenanceCategory } from './MaintenanceReportSheetState.ts';

/** Each kind of problem's icon, in the report sheet and on the open reports My Room lists. */
export const CATEGORY_ICONS: Record<MaintenanceCategory, ComponentType<SvgIconProps>> = {
  water: WaterDrop,
  electrical: Bolt,
  other: Handyman,
};
