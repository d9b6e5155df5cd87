import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * Puts a MUI dialog or drawer, given `disablePortal`, at the end of the page's body in the same render
 * that builds it, where MUI's own portal would put it. MUI's portal finds its place in an effect and
 * builds the content in a second render during the commit, all in one task that no transition can split.
 */
export function BodyPortal({ children }: { children: ReactNode }) {
  return createPortal(children, document.body);
}
