import { cloneElement, useEffect, type ReactElement } from 'react';
import styles from './message_slots.module.css';

// The parts of MUI's snack bar that a message replaces, so showing one and tapping beside it never
// makes the page measure itself.

/**
 * The snack bar's transition: a CSS animation on its content. MUI's Grow forces a layout of the whole page
 * as it starts (a reflow, and the content's height for its duration). A message leaves by being removed,
 * so going out is at once.
 */
export function MessageEntrance(props: {
  children: ReactElement<{ className?: string }>;
  in?: boolean;
  onExited?: () => void;
}) {
  const { children, in: shown, onExited } = props;
  useEffect(() => {
    if (shown === false) onExited?.();
  }, [shown, onExited]);
  const className = [children.props.className, styles.entrance].filter(Boolean).join(' ');
  return cloneElement(children, { className });
}

/**
 * In place of the snack bar's click-away listener, which reads the page's size on every tap anywhere (a
 * layout of the whole page): a tap beside a message never closes it here.
 */
export function WithoutClickAway({ children }: { children: ReactElement }) {
  return children;
}
