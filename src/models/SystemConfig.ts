/*
 * Models the system configuration answer: an optional block of start-up values plus two lists for
 * the planner, its input options and its toolbar. SystemConfig.fromJson hands each part to the
 * reader of its own class, and a wrong type anywhere throws out of the whole read. toJson and
 * equals descend in the same way. Absent lists become empty, while an absent info block stays
 * undefined and is written as null.
 */
import type { JsonReader } from './JsonReader';

/** One option of the planner's input bar. */
export class OrvoSystemConfigInputOption {
  constructor(
    readonly name: string | undefined,
    readonly sort: number | undefined,
    readonly status: number | undefined,
    readonly enable: number | undefined,
    readonly icon: string | undefined,
    readonly optionType: string | undefined,
  ) {}

  /**
   * No key is required and none gets a default, so undefined keeps "not sent" apart from a sent 0
   * or empty text.
   */
  static fromJson(r: JsonReader): OrvoSystemConfigInputOption {
    return new OrvoSystemConfigInputOption(
      r.strOrNull('name'),
      r.intOrNull('sort'),
      r.intOrNull('status'),
      r.intOrNull('enable'),
      r.strOrNull('icon'),
      r.strOrNull('option_type'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name ?? null,
      sort: this.sort ?? null,
      status: this.status ?? null,
      enable: this.enable ?? null,
      icon: this.icon ?? null,
      option_type: this.optionType ?? null,
    };
  }
}

/** One entry of the planner's toolbar. */
export class OrvoSystemConfigToolbar {
  constructor(
    readonly name: string | undefined,
    readonly webPath: string | undefined,
    readonly sort: number | undefined,
    readonly status: number | undefined,
    readonly enable: number | undefined,
    readonly jumpType: number | undefined,
    readonly requiredExam: number | undefined,
    readonly icon: string | undefined,
    readonly optionType: string | undefined,
  ) {}

  static fromJson(r: JsonReader): OrvoSystemConfigToolbar {
    return new OrvoSystemConfigToolbar(
      r.strOrNull('name'),
      r.strOrNull('web_path'),
      r.intOrNull('sort'),
      r.intOrNull('status'),
      r.intOrNull('enable'),
      r.intOrNull('jump_type'),
      r.intOrNull('required_exam'),
      r.strOrNull('icon'),
      r.strOrNull('option_type'),
    );
  }

  /**
   * One fixed order of all fields, shared by equals and toString. A new field has to be added here
   * too, or two entries that differ only in it would compare as equal.
   */
  private get values(): unknown[] {
    return [
      this.name,
      this.webPath,
      this.sort,
      this.status,
      this.enable,
      this.jumpType,
      this.requiredExam,
      this.icon,
      this.optionType,
    ];
  }

  equals(other: OrvoSystemConfigToolbar): boolean {
    const b = other.values;
    // Both arrays come from the same getter and so have equal length and order. The values are
    // texts, numbers or undefined, for which === is a comparison by value.
    return this.values.every((v, i) => v === b[i]);
  }

  /**
   * Each value is followed by a comma and a space, the last one included, and undefined is printed
   * as null. An entry with only name "A" and sort 1 starts "A, null, 1, null, ".
   */
  toString(): string {
    return this.values.map((v) => `${v === undefined ? 'null' : String(v)}, `).join('');
  }

  /**
   * Undefined fields are written as null, so every key is present in the output; fromJson reads
   * null back as undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name ?? null,
      web_path: this.webPath ?? null,
      sort: this.sort ?? null,
      status: this.status ?? null,
      enable: this.enable ?? null,
      jump_type: this.jumpType ?? null,
      required_exam: this.requiredExam ?? null,
      icon: this.icon ?? null,
      option_type: this.optionType ?? null,
    };
  }
}

/** The start-up values of the system configuration. */
export class SystemConfigInfo {
  constructor(
    readonly systemTime: number,
    readonly voiceSwitch: boolean,
    /** The code of the home tab to open first. */
    readonly defaultMainTabIndex: number,
  ) {}

  /**
   * Passed on as a bare function by SystemConfig.fromJson, so it must name its class and not use
   * "this". Absent keys give 0 or false here, unlike the option and toolbar records.
   */
  static fromJson(r: JsonReader): SystemConfigInfo {
    // Checked for their types; the values are not kept.
    for (const key of ['voice_title', 'voice_code', 'voice_name', 'language_type']) r.strOrNull(key);
    return new SystemConfigInfo(
      r.int('system_time'),
      r.bool('voice_switch'),
      r.int('default_main_tab_index'),
    );
  }

  equals(other: SystemConfigInfo): boolean {
    return (
      this.systemTime === other.systemTime &&
      this.voiceSwitch === other.voiceSwitch &&
      this.defaultMainTabIndex === other.defaultMainTabIndex
    );
  }

  toJson(): Record<string, unknown> {
    return {
      system_time: this.systemTime,
      voice_switch: this.voiceSwitch,
      default_main_tab_index: this.defaultMainTabIndex,
    };
  }
}

/**
 * Compares position by position, so the same elements in another order are not equal. The length
 * test must come first: it guarantees that b[i] exists for every index of a.
 */
function sameList<T>(a: T[], b: T[], eq: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((x, i) => eq(x, b[i]!));
}

/** The answer of the system configuration. */
export class SystemConfig {
  constructor(
    readonly info: SystemConfigInfo | undefined,
    readonly orvoInputOption: OrvoSystemConfigInputOption[],
    readonly orvoToolbar: OrvoSystemConfigToolbar[],
  ) {}

  /**
   * The readers run in order and the first bad value throws, so no partly filled configuration is
   * ever returned.
   */
  static fromJson(r: JsonReader): SystemConfig {
    return new SystemConfig(
      r.recordOrNull('info', SystemConfigInfo.fromJson),
      r.recordList('orvo_input_option', OrvoSystemConfigInputOption.fromJson),
      r.recordList('orvo_toolbar', OrvoSystemConfigToolbar.fromJson),
    );
  }

  equals(other: SystemConfig): boolean {
    // With either block undefined, the two are equal only if both are. The test also keeps equals
    // from being called on undefined.
    const infoEq =
      this.info === undefined || other.info === undefined
        ? this.info === other.info
        : this.info.equals(other.info);
    return (
      infoEq &&
      sameList(this.orvoInputOption, other.orvoInputOption, (x, y) =>
        Object.entries(x.toJson()).every(([k, v]) => y.toJson()[k] === v),
      ) &&
      sameList(this.orvoToolbar, other.orvoToolbar, (x, y) => x.equals(y))
    );
  }

  toJson(): Record<string, unknown> {
    return {
      info: this.info ? this.info.toJson() : null,
      orvo_input_option: this.orvoInputOption.map((o) => o.toJson()),
      orvo_toolbar: this.orvoToolbar.map((o) => o.toJson()),
    };
  }
}
