/*
 * Loads the reminder setting and saves each change of the switch. A toggle shows the new value at
 * once, then takes over what the service returns, or goes back if the save fails.
 */
import { ScreenState } from '../core/state/ScreenState.ts';
import { EngagementService } from '../services/EngagementService.ts';
import { showSnack } from '../core/ui/showSnack.ts';

export const NUDGE_SAVE_FAILED = 'Could not save that. Check your connection and try again.';

type NudgeSettings = Pick<EngagementService, 'nudgesEnabled' | 'setNudgesEnabled'>;

/** The reminder switch: loaded when the tile opens, saved on every change, put back when a save fails. */
export class NudgeSettingTileState extends ScreenState {
  /** Null until loaded. */
  enabled: boolean | null = null;
  saving = false;

  constructor(
    private readonly settings: NudgeSettings = EngagementService.instance,
    private readonly snack: typeof showSnack = showSnack,
  ) {
    super();
  }

  override async init(): Promise<void> {
    const enabled = await this.settings.nudgesEnabled();
    this.setState(() => (this.enabled = enabled));
  }

  /** The switch shows on until the setting has loaded. */
  get switchOn(): boolean {
    return this.enabled ?? true;
  }

  get switchDisabled(): boolean {
    // Blocks changes before loading as well, since the value shown then is only a default.
    return this.enabled === null || this.saving;
  }

  async toggle(value: boolean): Promise<void> {
    if (this.switchDisabled) return;
    this.setState(() => {
      this.enabled = value;
      this.saving = true;
    });
    try {
      const stored = await this.settings.setNudgesEnabled(value);
      // The service's answer wins over the requested value if the two differ.
      this.setState(() => (this.enabled = stored));
    } catch {
      if (this.mounted) {
        // A change always asks for the opposite of what was shown, so !value is the earlier
        // setting: a failed switch to false returns to true.
        this.setState(() => (this.enabled = !value));
        this.snack(NUDGE_SAVE_FAILED, { kind: 'failure', seconds: 4 });
      }
    } finally {
      this.setState(() => (this.saving = false));
    }
  }
}
