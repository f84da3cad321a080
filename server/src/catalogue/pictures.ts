// Pictures are stored as file names and published as absolute addresses, so a change
// of PUBLIC_URL needs no data migration.
export type PictureUrl = (file: string) => string;

export function pictureUrlUnder(publicUrl: string): PictureUrl {
  return (file) => `${publicUrl}/images/${encodeURIComponent(file)}`;
}
