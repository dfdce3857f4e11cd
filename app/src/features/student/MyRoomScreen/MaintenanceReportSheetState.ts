import { ScreenState } from '../../../core/state/ScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { colors } from '../../../core/theme/colors.ts';

export type MaintenanceCategory = 'water' | 'electrical' | 'other';

export const OTHER_PROBLEM = 'Other (describe below)';

export const CATEGORY_RED = colors.red;
export const CATEGORY_PURPLE = colors.violet33;

export interface CategoryInfo {
  value: MaintenanceCategory;
  label: string;
  color: string;
  problems: readonly string[];
}

/** The categories and their problems, in the order the sheet offers them; the backend accepts exactly these. */
export const MAINTENANCE_CATEGORIES: readonly CategoryInfo[] = [
  {
    value: 'water',
    label: 'Water',
    color: BRAND_BLUE,
    problems: ['Tap not flowing', 'Tap is broken', 'Pipe leaking', 'No hot water', 'Low water pressure', 'Toilet not flushing'],
  },
  {
    value: 'electrical',
    label: 'Electrical',
    color: CATEGORY_RED,
    problems: ['Light gone off', 'Fan not working', 'Socket not working', 'Power outage in room', 'Flickering lights', 'AC not working'],
  },
  {
    value: 'other',
    label: 'Other',
    color: CATEGORY_PURPLE,
    problems: [
      'Broken door/lock',
      'Broken furniture',
      'Pest/rodent sighting',
      'Noise complaint',
      'Broken window',
      'Blocked drain',
      OTHER_PROBLEM,
    ],
  },
];

/** The backend caps notes at this length. */
export const MAX_REPORT_NOTES = 1000;

/** A stored report's look: any value but "water" and "electrical" is drawn like "other". */
export function categoryLook(category: unknown): CategoryInfo {
  return MAINTENANCE_CATEGORIES.find((c) => c.value === category) ?? MAINTENANCE_CATEGORIES[2];
}

/** What the sheet hands back when "Submit Report" is pressed. */
export interface MaintenanceReportChoice {
  category: MaintenanceCategory;
  problem: string;
  /** Trimmed; null when empty. */
  notes: string | null;
}

/** The report sheet's choice: a category, one of its problems, and notes; it lives while the sheet is open. */
export class MaintenanceReportSheetState extends ScreenState {
  readonly categories = MAINTENANCE_CATEGORIES;
  category: MaintenanceCategory | null = null;
  problem: string | null = null;
  /** Kept across category changes within one opening; emptied each time the sheet opens. */
  notes = '';

  get problems(): readonly string[] {
    return this.categories.find((c) => c.value === this.category)?.problems ?? [];
  }

  /** Choosing a category clears the problem (its list changes); the notes stay. */
  chooseCategory(category: MaintenanceCategory): void {
    this.setState(() => {
      this.category = category;
      this.problem = null;
    });
  }

  chooseProblem(problem: string): void {
    if (!this.problems.includes(problem)) return;
    this.setState(() => (this.problem = problem));
  }

  setNotes(text: string): void {
    this.setState(() => (this.notes = text.slice(0, MAX_REPORT_NOTES)));
  }

  get needsDescription(): boolean {
    return this.problem === OTHER_PROBLEM;
  }

  get canSubmit(): boolean {
    return this.category !== null && this.problem !== null && (!this.needsDescription || this.notes.trim() !== '');
  }

  /** The submit button's colour: red for electrical, purple for other, brand blue otherwise (also before a choice). */
  get activeColor(): string {
    if (this.category === 'electrical') return CATEGORY_RED;
    if (this.category === 'other') return CATEGORY_PURPLE;
    return BRAND_BLUE;
  }

  /** The choice to send, or null while it cannot be sent. */
  submission(): MaintenanceReportChoice | null {
    if (!this.canSubmit || this.category === null || this.problem === null) return null;
    const notes = this.notes.trim();
    return { category: this.category, problem: this.problem, notes: notes === '' ? null : notes };
  }
}
