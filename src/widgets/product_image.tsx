import { memo, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { imageSourceOf } from '../platform/image_source.ts';
import { isDecodableBase64 } from '../format/base64.ts';
import type { Product } from '../database/records.ts';
import { useProductImage } from './use_product_image.ts';
import styles from './product_image.module.css';

// A product's picture from its stored image text (a web address or Base64), or its initial when there is
// none or it cannot be shown. Fills its parent.

/** The first letter of the trimmed name in capitals, or "?" for a blank name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export function _buildFallbackAvatar(name: string, size: number) {
  return (
    <div aria-hidden className={styles.avatar} style={{ fontSize: size }}>
      {avatarLetter(name)}
    </div>
  );
}

interface ImageProps {
  readonly text: string;
  readonly name: string;
  readonly size: number;
}

// Each keeps the text its state belongs to, so a changed picture starts over instead of keeping a failure.
const NetworkImage = memo(function NetworkImage({ text, name, size }: ImageProps) {
  const [status, setStatus] = useState<{
    readonly text: string;
    readonly loaded: boolean;
    readonly failed: boolean;
  }>();
  const current = status?.text === text ? status : undefined;
  if (current?.failed) return _buildFallbackAvatar(name, size);
  return (
    <div className={styles.fill}>
      {!current?.loaded && <CircularProgress size={size * 0.7} thickness={2} color="primary" />}
      <img
        src={text}
        alt=""
        className={current?.loaded ? styles.picture : styles.loading}
        onLoad={() => setStatus({ text, loaded: true, failed: false })}
        onError={() => setStatus({ text, loaded: false, failed: true })}
      />
    </div>
  );
});

const EncodedImage = memo(function EncodedImage({ text, name, size }: ImageProps) {
  const [failedText, setFailedText] = useState<string>();
  const source = imageSourceOf(text);
  if (failedText === text || !source || !isDecodableBase64(text)) return _buildFallbackAvatar(name, size);
  return (
    <div className={styles.fill}>
      <img src={source} alt="" className={styles.picture} onError={() => setFailedText(text)} />
    </div>
  );
});

/**
 * The picture for `text` covering its area: a network address is loaded (a thin ring while it loads),
 * anything else is read as Base64. Blank, undecodable or unloadable pictures show the initial letter.
 */
export function _buildImageSafely(text: string | undefined, name: string, size: number) {
  if (!text || text.trim() === '') return _buildFallbackAvatar(name, size);
  if (text.startsWith('http')) return <NetworkImage text={text} name={name} size={size} />;
  return <EncodedImage text={text} name={name} size={size} />;
}

/** A listed product's picture, fetched by id; an empty area while it first arrives, not its initial. */
export const ListedProductImage = memo(function ListedProductImage({
  product,
  size,
}: {
  readonly product: Pick<Product, 'id' | 'hasImage' | 'name'>;
  readonly size: number;
}) {
  const { text, pending } = useProductImage(product);
  if (pending) return <div className={styles.fill} />;
  return _buildImageSafely(text, product.name, size);
});
