/*
 * Converts one voice entry between snake-case JSON and camel-case properties; absent or null keys
 * become 0 or empty text, so no property is undefined after reading.
 */
import { JsonReader, type JsonObject } from './JsonReader';

/** One selectable voice of the read-aloud. */
export class SpeechConfigItem {
  id = 0;
  title = '';
  voiceCode = '';
  voiceName = '';
  languageType = '';
  readContent = '';

  /**
   * The field defaults are set before this body runs, so a property left out keeps its default,
   * but one passed explicitly as undefined would overwrite it.
   */
  constructor(fields: Partial<SpeechConfigItem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject | JsonReader): SpeechConfigItem {
    const r = json instanceof JsonReader ? json : new JsonReader(json);
    return new SpeechConfigItem({
      id: r.int('id'),
      title: r.str('title'),
      voiceCode: r.str('voice_code'),
      voiceName: r.str('voice_name'),
      languageType: r.str('language_type'),
      readContent: r.str('read_content'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      voice_code: this.voiceCode,
      voice_name: this.voiceName,
      language_type: this.languageType,
      read_content: this.readContent,
    };
  }
}
