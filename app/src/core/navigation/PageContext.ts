import { createContext, useContext } from 'react';

export interface PageContextValue {
  /** The navigator entry this page is. */
  id: number;
  isTop: boolean;
}

/** Set inside pages pushed on the navigator; null in URL routes. */
export const PageContext = createContext<PageContextValue | null>(null);

export const usePageContext = () => useContext(PageContext);
