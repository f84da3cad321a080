import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { NetworkPicture, type NetworkPictureProps } from './network_picture';

export type NetworkImageProps = {
  /** The picture's address; the empty text fails at once, without a request. */
  uri: string;
  /** Drawn until the picture is shown. */
  loading: ReactNode;
  /** Drawn in place of a picture that cannot be loaded. */
  failure: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Lists that reuse their cells pass the item's key, so a reused cell never shows the old picture. */
  recyclingKey?: string;
};

type Phase = 'loading' | 'shown' | 'failed';

type CachePolicy = NetworkPictureProps['cachePolicy'];

function NetworkImageView({
  uri,
  loading,
  failure,
  style,
  recyclingKey,
  cachePolicy,
}: NetworkImageProps & { cachePolicy: CachePolicy }) {
  // The phase belongs to one address: a new address starts loading again.
  const [status, setStatus] = useState<{ uri: string; phase: Phase }>({ uri, phase: 'loading' });
  const phase: Phase = uri === '' ? 'failed' : status.uri === uri ? status.phase : 'loading';

  return (
    <View style={[styles.frame, style]}>
      {phase === 'failed' ? (
        <View testID="network-image-failed" style={StyleSheet.absoluteFill}>
          {failure}
        </View>
      ) : (
        <>
          {phase === 'loading' && (
            <View testID="network-image-loading" style={StyleSheet.absoluteFill}>
              {loading}
            </View>
          )}
          <NetworkPicture
            uri={uri}
            cachePolicy={cachePolicy}
            recyclingKey={recyclingKey}
            onLoad={() => setStatus({ uri, phase: 'shown' })}
            onError={() => setStatus({ uri, phase: 'failed' })}
          />
        </>
      )}
    </View>
  );
}

/**
 * A network picture kept decoded in memory and on disk, so a picture seen once comes back
 * without a new decode while it is in memory, and from disk after that.
 */
export function NetworkImage(props: NetworkImageProps) {
  return <NetworkImageView {...props} cachePolicy="memory-disk" />;
}

/** A network picture held in memory only, for pictures that need not outlive the app's run. */
export function PlainNetworkImage(props: NetworkImageProps) {
  return <NetworkImageView {...props} cachePolicy="memory" />;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
