let settle: () => void = () => {};
let drawn = false;

/**
 * Settles once the visit's first screen has been painted with its content and that frame is on
 * screen (start-up marks it):
 * what a screen only prefetches waits for it, so that on a first load it never shares the link
 * with the code and data of what is being drawn. On later screens it has long settled.
 */
export const firstScreenDrawn = new Promise<void>((resolve) => {
  settle = resolve;
});

export function settleFirstScreenDrawn(): void {
  drawn = true;
  settle();
}

/** Whether `firstScreenDrawn` has settled: a screen opening now is not the visit's first. */
export function isFirstScreenDrawn(): boolean {
  return drawn;
}
