import { cloneElement, useEffect, type ReactElement } from 'react';
import styles from './message_entrance.module.css';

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
