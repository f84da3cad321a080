import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { NetworkPictureProps } from './network_picture_props';

export type { NetworkPictureProps } from './network_picture_props';

/**
 * Pictures are decoded at the size of their view (expo-image's downscaling), so a card or a
 * thumbnail holds only about its own width in memory, whatever the file's size.
 */
export function NetworkPicture({
  uri,
  cachePolicy,
  recyclingKey,
  onLoad,
  onError,
}: NetworkPictureProps) {
  return (
    <Image
      testID="network-image"
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy={cachePolicy}
      allowDownscaling
      recyclingKey={recyclingKey}
      transition={0}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
