import type { ReactNode } from 'react';
import styles from './hint.module.css';

/**
 * A tooltip for a button that names itself (its `aria-label`), drawn by CSS alone: a redraw of the page
 * around it, a message or rows arriving, never makes it measure and place itself again.
 */
export function Hint({ title, children }: { title: string; children: ReactNode }) {
  return (
    <span className={styles.anchor}>
      {children}
      <span className={styles.tip} aria-hidden="true">
        {title}
      </span>
    </span>
  );
}
