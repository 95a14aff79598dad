/*
 * Logs each picture's name and size, then gives the preset `answer`, whether or not that answer
 * means success.
 */
import type { GalleryFacility, GallerySaveAnswer } from './types';

export class FakeGallery implements GalleryFacility {
  saved: { name: string; size: number }[] = [];
  answer: GallerySaveAnswer = { isSuccess: true };
  async saveImage(picture: Blob, name: string): Promise<GallerySaveAnswer> {
    this.saved.push({ name, size: picture.size });
    return this.answer;
  }
}
