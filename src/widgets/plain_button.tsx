import type { ButtonHTMLAttributes, ReactNode } from 'react';
import styles from './plain_button.module.css';

// The first screens' buttons as plain elements drawn as the theme draws MUI's: a first screen's first draw,
// and the start-up that takes it over, run no style engine for them.

interface PlainButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Filled with the brand's colour, large and as wide as its column (the screen's one action), or text. */
  readonly variant?: 'main' | 'text';
  readonly startIcon?: ReactNode;
  readonly endIcon?: ReactNode;
}

export function PlainButton({
  variant = 'text',
  startIcon,
  endIcon,
  className,
  children,
  ...rest
}: PlainButtonProps) {
  const classes = [styles.button];
  if (variant === 'main') classes.push(styles.contained, styles.large, styles.fullWidth);
  if (className) classes.push(className);
  return (
    <button type="button" className={classes.join(' ')} {...rest}>
      {startIcon && <span className={styles.startIcon}>{startIcon}</span>}
      {children}
      {endIcon && <span className={styles.endIcon}>{endIcon}</span>}
    </button>
  );
}
