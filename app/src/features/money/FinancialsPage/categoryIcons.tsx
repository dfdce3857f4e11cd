/*
 * Pairs expense categories with Material icons; categoryIcon first passes the key through
 * categoryOf, so the lookup is made with a known category.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Bolt from '@mui/icons-material/Bolt';
import Build from '@mui/icons-material/Build';
import Campaign from '@mui/icons-material/Campaign';
import Apartment from '@mui/icons-material/Apartment';
import Groups from '@mui/icons-material/Groups';
import Inventory2 from '@mui/icons-material/Inventory2';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Shield from '@mui/icons-material/Shield';
import Wifi from '@mui/icons-material/Wifi';
import { categoryOf, type ExpenseCategory } from './expenseCategories.ts';

/**
 * The Record type keeps the table complete: a category added to ExpenseCategory without an icon
 * here fails type checking.
 */
export const CATEGORY_ICONS: Record<ExpenseCategory, SvgIconComponent> = {
  utilities: Bolt,
  maintenance: Build,
  salaries: Groups,
  supplies: Inventory2,
  security: Shield,
  internet: Wifi,
  rent: Apartment,
  tax: ReceiptLong,
  marketing: Campaign,
  other: MoreHoriz,
};

/** The icon of any key, ours or not. */
export const categoryIcon = (key: string) => CATEGORY_ICONS[categoryOf(key)];
