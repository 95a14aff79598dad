/** What the gallery answers: none or "" when nothing was saved, else a map saying whether it was. */
export type GallerySaveAnswer = { isSuccess: boolean; filePath?: string } | null | '';

export interface GalleryFacility {
  saveImage(picture: Blob, name: string): Promise<GallerySaveAnswer>;
}
