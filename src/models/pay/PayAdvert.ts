import type { JsonReader } from '../JsonReader';

/** A pay-page advertisement; only its title and content are kept. */
export class PayAdvert {
  constructor(
    readonly title = '',
    readonly content = '',
  ) {}

  static fromJson(r: JsonReader): PayAdvert {
    for (const k of ['id', 'page_type', 'position', 'sort', 'create_time']) r.int(k);
    const title = r.str('title');
    const content = r.str('content');
    for (const k of ['descript', 'image_url', 'link_url']) r.str(k);
    return new PayAdvert(title, content);
  }
}
