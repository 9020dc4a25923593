import { createContext } from 'react';

/**
 * The scroll view of the refresher a list lies in; `element` is null until the refresher's view
 * has it. Outside a refresher there is none, and a list scrolls with its nearest scrolling ancestor.
 * Its own module, so a refresher does not bring the windowing library to pages without a long list.
 */
export const ScrollParentContext = createContext<{ element: HTMLElement | null } | null>(null);
