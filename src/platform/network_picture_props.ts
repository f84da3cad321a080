/** One network picture filling its frame, cropped to cover it. */
export type NetworkPictureProps = {
  uri: string;
  /** Whether a decoded picture is also kept on disk (phones only; a browser keeps its own cache). */
  cachePolicy: 'memory-disk' | 'memory';
  /** Lists that reuse their cells pass the item's key, so a reused cell never shows the old picture. */
  recyclingKey?: string;
  onLoad: () => void;
  onError: () => void;
};
