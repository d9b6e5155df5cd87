import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import type { Product } from '../../database/records.ts';
import { WindowFrame } from '../../widgets/windowed_list.tsx';
import type { CartStore } from './pos_cart_store.ts';
import { _buildProductCard } from './pos_product_card.tsx';
import { windowKey } from './window_size.ts';
import { GRID_GAP, gridGeometry, visibleRows, windowCellCount } from './pos_product_grid.ts';

// A grid of product cards that builds only the rows in view (and one more either side), so a catalogue of
// thousands reacts to a tap or a keystroke as quickly as one of ten. Rows have one fixed height from the
// cell ratio, so the position of every card is known without measuring it.

const OVERSCAN_ROWS = 1;

const scroller: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  paddingTop: 4,
  contain: 'strict',
};

interface GridProps {
  readonly products: readonly Product[];
  readonly cart: CartStore;
  readonly columns: number;
  readonly ratio: number;
  readonly landscape: boolean;
  /** Room left below the last row (for the floating total button). */
  readonly bottomSpace: number;
  readonly onTap: (product: Product) => void;
}

interface View {
  readonly width: number;
  readonly height: number;
}

// The view as last measured, and the window it was measured in: a grid built again in a window of that
// size starts from it, so its first frame needs no layout forced ahead of it and no second drawing.
let kept: { readonly view: View; readonly window: string } | undefined;

export const WindowedGrid = memo(function WindowedGrid(props: GridProps) {
  const { products, cart, columns, ratio, landscape, bottomSpace, onTap } = props;
  const scrollBox = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>(() =>
    kept?.window === windowKey() ? kept.view : { width: 0, height: 0 },
  );
  const unmeasured = useRef(view.width === 0);
  // Kept when a scroll moves the window or passes a row: a scroll within a row draws nothing.
  const [scrollTop, setScrollTop] = useState(0);
  // The first drawing holds the rows in view alone, so the screen's first frame waits for no others; the
  // rows either side of them come in work after it.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => startTransition(() => setOverscan(OVERSCAN_ROWS)), []);

  useLayoutEffect(() => {
    const element = scrollBox.current;
    if (!element) return undefined;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      kept = { view: next, window: windowKey() };
      setView((now) => (now.width === next.width && now.height === next.height ? now : next));
      setScrollTop(element.scrollTop);
    };
    // The observer reports the box once it is laid out, and on every resize.
    if (unmeasured.current) measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const geometry = gridGeometry(view.width, products.length, columns, ratio);
  const { firstRow, endRow } = visibleRows(geometry, scrollTop, view.height, overscan);
  // Counted with the rows either side from the first drawing on, so their coming keys no cell anew.
  const slots = windowCellCount(geometry, view.height, OVERSCAN_ROWS);
  // The built rows move as one box and each cell stands at its place in it (see `WindowFrame`).
  const cells = [];
  for (let index = firstRow * columns; index < Math.min(products.length, endRow * columns); index++) {
    const product = products[index];
    const place = Math.floor(index / columns) - firstRow;
    const column = index % columns;
    cells.push(
      <div
        // Keyed by slot, not by product: a keystroke refills the cells in view instead of rebuilding them.
        key={index % slots}
        style={{
          position: 'absolute',
          // Each cell lays out on its own, so a changed card never sends the browser through the others.
          contain: 'strict',
          top: place * geometry.rowStride,
          left: column * (geometry.cellWidth + GRID_GAP),
          width: geometry.cellWidth,
          height: geometry.cellHeight,
        }}
      >
        {_buildProductCard(product, cart, landscape, onTap)}
      </div>,
    );
  }

  return (
    <div
      ref={scrollBox}
      data-testid="product-grid"
      style={{ ...scroller, paddingBottom: bottomSpace }}
      onScroll={(event) => {
        const top = event.currentTarget.scrollTop;
        const next = visibleRows(geometry, top, view.height, overscan);
        // The kept place stays within the row of the real one: a list shortened below it (the browser
        // clamps the scroll) and lengthened again draws the rows where the box really stands.
        const sameRow = Math.floor(top / geometry.rowStride) === Math.floor(scrollTop / geometry.rowStride);
        if (!sameRow || next.firstRow !== firstRow || next.endRow !== endRow) setScrollTop(top);
      }}
    >
      <WindowFrame height={geometry.totalHeight} top={firstRow * geometry.rowStride}>
        {cells}
      </WindowFrame>
    </div>
  );
});
