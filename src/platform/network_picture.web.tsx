import type { NetworkPictureProps } from './network_picture_props';

export type { NetworkPictureProps } from './network_picture_props';

// The browser decodes and caches pictures itself: a plain element, loaded once near the screen,
// saves the layers an image library adds around it on every card.
const fill = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

/** A network picture in a browser: the page's own image element, filling its frame. */
export function NetworkPicture({ uri, onLoad, onError }: NetworkPictureProps) {
  return (
    <img
      key={uri}
      data-testid="network-image"
      src={uri}
      style={fill}
      loading="lazy"
      onLoad={onLoad}
      onError={onError}
    />
  );
}
