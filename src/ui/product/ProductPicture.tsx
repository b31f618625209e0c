import { useState } from 'react';

import { API_URL } from '../../config';
import { Image, View } from '../../locale';
import { photoUrl, type CatalogItem } from '../../state';
import { ProductArt } from '../art';
import { fixed } from '../tokens';

/** What a picture needs of a product: the catalogue's item, or the product an order names. */
export type PictureOf = Pick<CatalogItem, 'id' | 'title' | 'external_sku_id' | 'images'>;

export type ProductPictureProps = {
  item: PictureOf;
  size: number;
  index?: number;
  cornerRadius?: number;
};

export function ProductPicture({ item, size, index = 0, cornerRadius }: ProductPictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const photo = Array.isArray(item.images) ? item.images[index] : undefined;
  const address = photo ? photoUrl(API_URL, photo) : null;
  const corners = cornerRadius ?? size * 0.2;
  if (address !== null && address !== failed) {
    return (
      <Image
        accessible
        accessibilityRole="image"
        // A photo without a description is still named, by the product it shows.
        accessibilityLabel={
          typeof photo?.alt === 'string' && photo.alt.trim() !== '' ? photo.alt : item.title
        }
        source={{ uri: address }}
        resizeMode="cover"
        onError={() => setFailed(address)}
        style={{
          width: size,
          height: size,
          borderRadius: corners,
          backgroundColor: fixed.photoBackdrop,
        }}
      />
    );
  }
  return (
    <View style={{ width: size, height: size, borderRadius: corners, overflow: 'hidden' }}>
      <ProductArt seed={`${item.id}${item.external_sku_id}`} size={size} />
    </View>
  );
}
