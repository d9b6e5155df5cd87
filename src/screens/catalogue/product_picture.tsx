import { useState } from 'react';
import Box from '@mui/material/Box';
import ImageIcon from '@mui/icons-material/Image';
import { imageSourceOf } from '../../platform/image_source.ts';

/**
 * A product's picture filling its box: from the web address or decoded from Base64, and a grey picture
 * icon when there is none or it cannot be shown.
 */
export function ProductPicture({
  image,
  iconSize = 28,
  pending = false,
}: {
  image?: string;
  iconSize?: number;
  /** The picture is on its way: the grey area without the icon. */
  pending?: boolean;
}) {
  const source = imageSourceOf(image);
  const [failed, setFailed] = useState<string | undefined>();
  if (pending) return <Box sx={{ width: '100%', height: '100%', bgcolor: 'grey.200' }} />;
  if (source === undefined || failed === source) {
    return (
      <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', bgcolor: 'grey.200' }}>
        <ImageIcon sx={{ color: 'grey.500', fontSize: iconSize }} data-testid="no-image" />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={source}
      alt=""
      onError={() => setFailed(source)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
