/**
 * The app's lifecycle as the chat screens follow it: "hidden", "paused" and "detached" drop the
 * live channels, "resumed" rebuilds them, "inactive" changes nothing. The web reports the page
 * becoming hidden as "paused" and visible again as "resumed".
 */
export type LifecycleName = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The states that leave the foreground. */
export const leavesForeground = (state: LifecycleName) => state === 'hidden' || state === 'paused' || state === 'detached';
