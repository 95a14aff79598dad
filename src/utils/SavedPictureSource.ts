// Apart from the image utilities, so the picture views can plug it in without loading the picker.

/** Where a saved picture's bytes come from; the network layer plugs in the loader the picture views use. */
export type PictureSource = (url: string) => Promise<Blob>;
let pictureSource: PictureSource | undefined;

export function setSavedPictureSource(source: PictureSource | undefined): void {
  pictureSource = source;
}

export function savedPictureSource(): PictureSource | undefined {
  return pictureSource;
}
