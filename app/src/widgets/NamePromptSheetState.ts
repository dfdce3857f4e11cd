/*
 * Holds the name prompt's text and runs its save. A call to save trims and checks the name, marks
 * the state as saving, stores the name, and then either reports success through onSaved or leaves
 * a message for another try.
 */
import { ScreenState } from '../core/state/ScreenState.ts';
import { OnboardingManager } from '../services/onboarding/OnboardingManager.ts';

export const NAME_TOO_SHORT = 'Please enter your name (at least 2 characters)';
export const SAVE_FAILED = 'Could not save right now — please try again';

/** The name prompt: the field's text, the save in progress and the message under the field. */
export class NamePromptSheetState extends ScreenState {
  name = '';
  saving = false;
  error: string | null = null;

  constructor(
    /** Closes the sheet: the name was saved. */
    private readonly onSaved: () => void,
    private readonly saveName: (name: string) => Promise<void> = (name) => OnboardingManager.instance.saveName(name),
  ) {
    super();
  }

  setName(name: string): void {
    this.setState(() => (this.name = name));
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const name = this.name.trim();
    // Counted after trimming, so " A " has length 1 and is refused without a request.
    if (name.length < 2) {
      this.setState(() => (this.error = NAME_TOO_SHORT));
      return;
    }
    this.setState(() => {
      this.saving = true;
      this.error = null;
    });
    try {
      await this.saveName(name);
      // The saving flag stays true after success, which keeps the field and button disabled while
      // the sheet closes.
      this.onSaved();
    } catch {
      this.setState(() => {
        this.saving = false;
        this.error = SAVE_FAILED;
      });
    }
  }
}
