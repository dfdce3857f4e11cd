import { createContext, useContext } from 'react';

export interface PageContextValue {
  /** The navigator entry this page is. */
  id: number;
  isTop: boolean;
}

/** Set inside pages pushed on the navigator; null in URL routes. */
export const PageContext = createContext<PageContextValue | null>(null);

export const usePageContext = () => useContext(PageContext);

/**
 * The navigator entry of the page drawing, without whether it is on top: a page that only needs its
 * id is not drawn again each time a page is pushed over it or popped off it.
 */
export const PageIdContext = createContext<number | null>(null);

export const usePageId = () => useContext(PageIdContext);
