import styles from './spinner.module.css';

/**
 * The ring of work under way, drawn as the theme's progress ring but turning as a whole, without the
 * ring's growing and shrinking arc: that arc is drawn anew every frame and shares the core with the work.
 * A button that shows it while busy names the work itself, so the ring hides from a screen reader there.
 */
export function Spinner({ size = 40 }: { readonly size?: number }) {
  return (
    <span className={styles.spinner} style={{ width: size, height: size }} aria-hidden>
      <svg viewBox="22 22 44 44" width={size} height={size}>
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
