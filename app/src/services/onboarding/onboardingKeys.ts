// Where the device remembers, per account, which first-visit tours ran and when the phone prompt last
// showed. Kept apart from the manager so the browser tests can mark them without loading the app.

/** The tours of the app, by the screen that runs them. */
export const TOUR_KEYS = ['student', 'student_detail', 'owner', 'owner_manage'] as const;
export type TourKey = (typeof TOUR_KEYS)[number];

export const tourDoneKey = (tourKey: string, uid: string) => `tour_done_${tourKey}_${uid}`;
export const phonePromptKey = (uid: string) => `phone_prompt_last_${uid}`;
