// Pictures are stored as file names and published as absolute addresses, so a change
// of PUBLIC_URL needs no data migration.
export type PictureUrl = (file: string) => string;

// Where the pictures are published, and a file's name within it.
export const picturesUnder = (publicUrl: string): string => `${publicUrl}/images/`;
export const pictureName = (file: string): string => encodeURIComponent(file);

export function pictureUrlUnder(publicUrl: string): PictureUrl {
  const pictures = picturesUnder(publicUrl);
  return (file) => pictures + pictureName(file);
}
