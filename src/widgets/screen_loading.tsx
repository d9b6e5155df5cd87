import { Spinner } from './spinner.tsx';

/** The ring in place of a screen whose chunk (or the theme it is drawn in) is still coming in; plain. */
export function ScreenLoading() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200 }}>
      <span role="progressbar" aria-label="Memuat" style={{ display: 'inline-flex' }}>
        <Spinner />
      </span>
    </div>
  );
}
