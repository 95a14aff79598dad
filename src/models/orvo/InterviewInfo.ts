/*
 * Reads an interview result and its list-size rules from JSON into read-only objects and writes
 * them back under the same keys. Interview is the entry for the result: it decides whether there
 * is an info object at all, and InterviewInfo then reads the id lists, schools and nested major
 * groups beneath it. RuleConfigModel is a separate root for the rules. Each fromJson hands nested
 * records to the fromJson of their own type, and toJson walks the same tree in the other
 * direction.
 */
import { JsonReadError, type JsonObject, type JsonReader } from '../JsonReader';
import { School } from '../school/SchoolModel';
import { intList } from './InterviewCollectInfo';

/**
 * The value arrives already read, so this only turns undefined into an error; 0 and "" pass as
 * real values. The error names the full place: with reader path "info" and key "remark" it reports
 * "info.remark", and with an empty path just "remark".
 */
function required<T>(r: JsonReader, key: string, value: T | undefined, expected: string): T {
  if (value === undefined) throw new JsonReadError(r.path ? `${r.path}.${key}` : key, expected);
  return value;
}

/** One major the interview named. */
export class SpecialChild {
  constructor(
    readonly key: number,
    readonly val: string,
  ) {}

  static fromJson(r: JsonReader): SpecialChild {
    return new SpecialChild(
      required(r, 'key', r.intOrNull('key'), '整数'),
      required(r, 'val', r.strOrNull('val'), '文本'),
    );
  }

  toJson(): JsonObject {
    return { key: this.key, val: this.val };
  }
}

/** A group of majors under one subclass of the major tree. */
export class Special {
  constructor(
    readonly key: number,
    readonly val: string,
    readonly children: SpecialChild[] = [],
  ) {}

  static fromJson(r: JsonReader): Special {
    return new Special(
      required(r, 'key', r.intOrNull('key'), '整数'),
      required(r, 'val', r.strOrNull('val'), '文本'),
      r.recordList('children', SpecialChild.fromJson),
    );
  }

  toJson(): JsonObject {
    return { key: this.key, val: this.val, children: this.children.map((c) => c.toJson()) };
  }
}

/** The intentions the interview extracted. */
export class InterviewInfo {
  constructor(
    readonly province_ids: number[],
    readonly school_natures: number[],
    readonly school_types: number[],
    readonly school_features: number[],
    readonly intention_school_list: School[],
    readonly special_list: Special[],
    readonly remark: string,
  ) {}

  static fromJson(r: JsonReader): InterviewInfo {
    return new InterviewInfo(
      intList(r, 'province_ids'),
      intList(r, 'school_natures'),
      intList(r, 'school_types'),
      intList(r, 'school_features'),
      r.recordList('intention_school_list', School.fromJson),
      r.recordList('special_list', Special.fromJson),
      required(r, 'remark', r.strOrNull('remark'), '文本'),
    );
  }

  toJson(): JsonObject {
    // The id arrays are spread into new ones, so changing the returned JSON leaves this object's
    // lists as they were.
    return {
      province_ids: [...this.province_ids],
      school_natures: [...this.school_natures],
      school_types: [...this.school_types],
      school_features: [...this.school_features],
      intention_school_list: this.intention_school_list.map((s) => s.toJson()),
      special_list: this.special_list.map((s) => s.toJson()),
      remark: this.remark,
    };
  }
}

/** The interview result: none when "info" is absent or not an object. */
export class Interview {
  constructor(readonly info: InterviewInfo | undefined) {}

  static fromJson(r: JsonReader): Interview {
    const raw = r.raw('info');
    // typeof gives 'object' for null and for arrays too, so both are ruled out before the reader
    // is asked for the object. An info object that is there must still read in full: without its
    // remark, for instance, InterviewInfo throws instead of yielding undefined.
    const info =
      raw !== null && typeof raw === 'object' && !Array.isArray(raw)
        ? InterviewInfo.fromJson(r.obj('info'))
        : undefined;
    return new Interview(info);
  }

  toJson(): JsonObject {
    // A missing info is written as null, which fromJson reads back as undefined, so the empty
    // state survives a round trip.
    return { info: this.info?.toJson() ?? null };
  }
}

/** One list-size rule: application counts whose sum is the number of entries asked for. */
export class RuleModel {
  constructor(
    readonly id: number,
    readonly intellect_rule: number[] = [],
  ) {}

  static fromJson(r: JsonReader): RuleModel {
    // A rule must carry its id, and an id of 0 is accepted.
    return new RuleModel(required(r, 'id', r.intOrNull('id'), '整数'), intList(r, 'intellect_rule'));
  }

  toJson(): JsonObject {
    return { id: this.id, intellect_rule: [...this.intellect_rule] };
  }
}

export class RuleConfigModel {
  constructor(readonly rule_list: RuleModel[] = []) {}

  static fromJson(r: JsonReader): RuleConfigModel {
    return new RuleConfigModel(r.recordList('rule_list', RuleModel.fromJson));
  }

  toJson(): JsonObject {
    return { rule_list: this.rule_list.map((m) => m.toJson()) };
  }
}
