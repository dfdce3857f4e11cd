import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { InviteSheetInput, InviteSheetResult } from './HostelTeamPageState.ts';

/** The add and edit sheet: who (fixed when editing), which rights, and a note. */
export class InviteSheetState extends ScreenState {
  identifier: string;
  note: string;
  /** The ticked keys, in the order they were ticked. */
  selected: string[];
  readonly isEdit: boolean;

  constructor(input: InviteSheetInput) {
    super();
    this.isEdit = input.identifier !== null;
    this.identifier = input.identifier ?? '';
    this.note = input.note ?? '';
    this.selected = [...input.permissions];
  }

  get title(): string {
    return this.isEdit ? 'Change permissions' : 'Add someone to your team';
  }

  get buttonLabel(): string {
    return this.isEdit ? 'Save permissions' : 'Send invite';
  }

  /** Only an empty identifier is refused here; the server checks the rest. */
  get valid(): boolean {
    return this.identifier.trim() !== '';
  }

  isTicked(key: string): boolean {
    return this.selected.includes(key);
  }

  setIdentifier(text: string): void {
    if (this.isEdit) return;
    this.setState(() => (this.identifier = text));
  }

  setNote(text: string): void {
    this.setState(() => (this.note = text));
  }

  toggle(key: string): void {
    this.setState(() => {
      this.selected = this.isTicked(key) ? this.selected.filter((k) => k !== key) : [...this.selected, key];
    });
  }

  result(): InviteSheetResult {
    const note = this.note.trim();
    return { identifier: this.identifier.trim(), permissions: [...this.selected], note: note === '' ? null : note };
  }
}
