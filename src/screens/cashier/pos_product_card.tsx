/*
 * Draws one product as a card that behaves like a button: picture, name, price, stock line and,
 * while the cart holds the product, a count. `_buildProductCard` passes its arguments to the
 * memoised component, which subscribes to the cart for that count; a click or key press only
 * reports the product through `onTap`.
 */
import { memo } from 'react';
import type { Product } from '../../database/records.ts';
import { rupiah } from '../../format/money.ts';
import { ListedProductImage } from '../../widgets/product_image.tsx';
import styles from './pos_product_card.module.css';
import { useCart, type CartStore } from './pos_cart_store.ts';
import { cardAvatarSize, stockBadge } from './pos_product_grid.ts';

interface CardProps {
  readonly product: Product;
  readonly cart: CartStore;
  readonly landscape: boolean;
  readonly onTap: (product: Product) => void;
}

/**
 * The memo compares props by identity, so `onTap` and `cart` must stay the same objects between
 * grid redraws, or the cards all redraw.
 */
const ProductCard = memo(function ProductCard({ product, cart, landscape, onTap }: CardProps) {
  // Read here, so a tap redraws the one card whose count changed.
  const inCart = useCart(cart, (held) => held.quantityOf(product.id));
  // The tone doubles as the CSS class name below: stock 3 gives `low` and so `styles.low`.
  const badge = stockBadge(product.stock);
  return (
    <div
      data-testid="product-card"
      role="button"
      tabIndex={0}
      className={product.stock === 0 ? styles.soldOut : styles.card}
      onClick={() => onTap(product)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Without this, Space would also scroll the page.
        event.preventDefault();
        onTap(product);
      }}
    >
      <div className={landscape ? styles.imageLandscape : styles.imagePortrait}>
        <ListedProductImage product={product} size={cardAvatarSize(landscape)} />
        {inCart > 0 && (
          <div data-testid="cart-count" className={styles.count}>
            {inCart}
          </div>
        )}
      </div>
      <div className={styles.body}>
        <div data-testid="product-name" className={styles.name}>
          {product.name}
        </div>
        <div className={styles.price}>{rupiah(product.price)}</div>
        <div className={styles[badge.tone]}>{badge.text}</div>
      </div>
    </div>
  );
});

/** One product of the grid; a tap anywhere adds a unit of it. Its count is its units over the cart's lines. */
export function _buildProductCard(
  product: Product,
  cart: CartStore,
  landscape: boolean,
  onTap: (product: Product) => void,
) {
  return <ProductCard product={product} cart={cart} landscape={landscape} onTap={onTap} />;
}
