/*
 * Holds the owner's two choices next to the modes the hostel came with, and saves them in one
 * call. Whether there is something to save and which notes apply is derived by comparing the two,
 * so undoing a choice needs no extra bookkeeping. A save either ends in onSaved or returns the
 * sheet to an editable state with a snack.
 */
import { logFailure } from '../../../../core/log.ts';
import { ScreenState } from '../../../../core/state/ScreenState.ts';
import { showSnack, type SnackOptions } from '../../../../core/ui/showSnack.ts';
import { ForbiddenError, SubscriptionPlanRequiredError, UnallocatedStudentsError } from '../../../../data/backendRefusals.ts';
import { HostelSettingsRepository } from '../../../../data/HostelSettingsRepository.ts';

const TAG = 'OperatingMode';

export interface OperatingModeArgs {
  readonly hostelId: string;
  /** "manager_allocates" or "student_selects". */
  readonly allocationMode: string;
  readonly isPrivate: boolean;
  readonly isSubscriptionPlan: boolean;
}

export interface OperatingModeDeps {
  /**
   * Narrowed to the one method used, so a test can pass a small object.
   */
  settings: Pick<typeof HostelSettingsRepository, 'setOperatingMode'>;
  snack(message: string, options?: SnackOptions): void;
}

export const backendOperatingModeDeps: OperatingModeDeps = { settings: HostelSettingsRepository, snack: showSnack };

/** The sentence for a refusal. */
export function operatingModeRefusal(error: unknown): string {
  if (error instanceof UnallocatedStudentsError)
    return 'Some students are still waiting for a room. Assign or cancel them under Applicants first.';
  if (error instanceof SubscriptionPlanRequiredError) return 'Assigning rooms yourself is only available on the subscription plan.';
  if (error instanceof ForbiddenError) return 'You do not manage this hostel.';
  // Reached by everything that is not one of the three known refusals, including a lost
  // connection.
  return 'Could not save. Please try again.';
}

/** How a hostel gives out rooms and whether it can be found in search; changed by one call the backend checks. */
export class OperatingModeSheetState extends ScreenState {
  managerAllocates: boolean;
  isPrivate: boolean;
  saving = false;

  constructor(
    readonly args: OperatingModeArgs,
    /** Closes the sheet with true once the change is saved. */
    private readonly onSaved: () => void,
    private readonly deps: OperatingModeDeps = backendOperatingModeDeps,
  ) {
    super();
    // Any string other than "manager_allocates" counts as student selection.
    this.managerAllocates = args.allocationMode === 'manager_allocates';
    this.isPrivate = args.isPrivate;
  }

  private get wasManagerAllocates(): boolean {
    return this.args.allocationMode === 'manager_allocates';
  }

  get dirty(): boolean {
    return this.managerAllocates !== this.wasManagerAllocates || this.isPrivate !== this.args.isPrivate;
  }

  /** Only a hostel that collects payment itself may assign rooms. */
  get canAssignRooms(): boolean {
    return this.args.isSubscriptionPlan;
  }

  get showsInviteNote(): boolean {
    // True only for the switch from listed to private; a hostel that was private already gets no
    // note.
    return this.isPrivate && !this.args.isPrivate;
  }

  get showsWaitingWarning(): boolean {
    return !this.managerAllocates && this.wasManagerAllocates;
  }

  chooseManagerAllocates(on: boolean): void {
    // Only switching on is guarded, so a hostel without the plan can still leave this mode.
    if (on && !this.canAssignRooms) return;
    this.setState(() => (this.managerAllocates = on));
  }

  choosePrivate(on: boolean): void {
    this.setState(() => (this.isPrivate = on));
  }

  async save(): Promise<void> {
    // The second condition keeps a double tap from sending the call twice.
    if (!this.dirty || this.saving) return;
    this.setState(() => (this.saving = true));
    try {
      await this.deps.settings.setOperatingMode(
        this.args.hostelId,
        this.managerAllocates ? 'manager_allocates' : 'student_selects',
        this.isPrivate,
      );
      // saving stays true on success, which keeps the button disabled while the sheet closes.
      if (this.mounted) this.onSaved();
    } catch (e) {
      logFailure(TAG, 'save failed', e);
      // The failure is logged even when the sheet is gone, but no state is changed and no snack
      // shown.
      if (!this.mounted) return;
      this.setState(() => (this.saving = false));
      this.deps.snack(operatingModeRefusal(e), { kind: 'failure', seconds: 5 });
    }
  }
}
