/** Where a stop's text goes: above the highlighted element, or below it. */
export type TourAlign = 'above' | 'below';

/**
 * The element a stop highlights: a ref to it, or the value of its `data-tour` attribute
 * (`<Button data-tour="search">` is the target "search").
 */
export type TourTarget = { readonly current: Element | null } | string;

/** One stop of a guided tour. */
export interface TourStop {
  readonly targetKey: TourTarget;
  readonly title: string;
  readonly body: string;
  readonly align: TourAlign;
  /** A circle around the element instead of a rounded rectangle. */
  readonly circle?: boolean;
}

/** A stop whose element is on screen, as the overlay shows it. */
export interface ShownTourStop extends Omit<TourStop, 'targetKey'> {
  readonly element: Element;
}

/** The footer under a stop's text, counting only the stops shown. */
export function tourFooter(index: number, count: number): string {
  return index === count - 1 ? 'Tap anywhere to finish' : `Tap anywhere to continue  ·  ${index + 1}/${count}`;
}

/** The stop's element when it is in the page now. */
export function findTourTarget(target: TourTarget, root: ParentNode = document): Element | null {
  if (typeof target !== 'string') return target.current?.isConnected ? target.current : null;
  for (const element of root.querySelectorAll('[data-tour]')) if (element.getAttribute('data-tour') === target) return element;
  return null;
}

/**
 * Whether another page covers the element: its own page layer is inert (something was pushed over
 * it), or it lies outside the top page layer (it belongs to the route under pushed pages).
 */
export function isTourTargetCovered(element: Element, root: ParentNode = document): boolean {
  if (element.closest('[inert]')) return true;
  const top = root.querySelector('[data-page]:not([inert])');
  return top !== null && !top.contains(element);
}
