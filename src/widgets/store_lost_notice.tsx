import { lazy, Suspense, useEffect, useState } from 'react';
import { AppDatabase } from '../database/database.ts';

// The bar is drawn with MUI, which the start-up does not load: it comes in a chunk of its own when needed.
const StoreLostBar = lazy(() => import('./store_lost_bar.tsx').then((m) => ({ default: m.StoreLostBar })));

/**
 * A bar at the top of the page, above everything, once the store has stopped: nothing can be stored or read
 * any more until the app is loaded again, which its button does.
 */
export function StoreLostNotice() {
  const [lost, setLost] = useState(false);
  useEffect(() => AppDatabase.onLost(() => setLost(true)), []);
  if (!lost) return null;
  return (
    <Suspense fallback={null}>
      <StoreLostBar />
    </Suspense>
  );
}
