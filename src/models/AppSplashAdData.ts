import type { JsonReader } from './JsonReader';

/** One picture of a splash advertisement, for one aspect ratio. */
export class AppSplashAdImage {
  constructor(
    readonly height: number,
    readonly url: string,
    readonly width: number,
  ) {}

  static fromJson(r: JsonReader): AppSplashAdImage {
    return new AppSplashAdImage(r.int('height'), r.str('url'), r.int('width'));
  }

  toJson(): Record<string, unknown> {
    return { height: this.height, url: this.url, width: this.width };
  }
}

/** One splash advertisement as the server sends it; every key is optional. */
export class AppSplashAdData {
  constructor(
    readonly id: number,
    readonly image: AppSplashAdImage[],
    readonly url: string,
    /** How many times the advertisement may be chosen on this device. */
    readonly showNumber: number,
  ) {}

  static fromJson(r: JsonReader): AppSplashAdData {
    // Read for their types only; the app keeps none of them.
    r.str('title');
    r.int('start_time');
    r.int('end_time');
    r.int('create_time');
    return new AppSplashAdData(
      r.int('id'),
      r.recordList('image', AppSplashAdImage.fromJson),
      r.str('url'),
      r.int('show_number', 3),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      image: this.image.map((i) => i.toJson()),
      url: this.url,
      show_number: this.showNumber,
    };
  }
}
