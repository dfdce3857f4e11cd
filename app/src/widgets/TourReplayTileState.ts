import { ScreenState } from '../core/state/ScreenState.ts';
import { OnboardingManager } from '../services/onboarding/OnboardingManager.ts';
import type { TourKey } from '../services/onboarding/onboardingKeys.ts';
import { showSnack } from '../core/ui/showSnack.ts';

export const TOUR_REARMED = 'Tour re-armed — it will play when you return to your home screen.';

/** The tour a home's tour leads on to: the owner's hostel hub, or the student's hostel page. */
export const followUpTour = (tourKey: 'student' | 'owner'): TourKey => (tourKey === 'owner' ? 'owner_manage' : 'student_detail');

/** "Replay app tour": forgets that the home's tour and the one after it were seen. */
export class TourReplayTileState extends ScreenState {
  constructor(
    private readonly tourKey: 'student' | 'owner',
    private readonly tours: Pick<OnboardingManager, 'resetTour'> = OnboardingManager.instance,
    private readonly snack: typeof showSnack = showSnack,
  ) {
    super();
  }

  async replay(): Promise<void> {
    await this.tours.resetTour(this.tourKey);
    await this.tours.resetTour(followUpTour(this.tourKey));
    if (this.mounted) this.snack(TOUR_REARMED);
  }
}
