/*
 * Turns the recognizer's JSON texts into typed results and reads their words and append flag. The
 * way in is objectFromResult, which takes a map whose keys are the JSON texts, parses each key and
 * hands it down through the nested fromJson methods, from result to word slot to candidate. A
 * required field of the wrong type throws UnreadableResult, which climbs back to objectFromResult,
 * is logged there as a warning and ends in an empty list. Nothing is kept between calls.
 */
import { appPrint, PrintLevel } from '../../utils/appPrint';

type Json = Record<string, unknown>;

class UnreadableResult extends Error {}

const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The guard passed as `ok` gives the value its type, and a missing key fails it too, since it
 * reads as undefined. Some callers ignore the returned value and use the call purely as a check.
 */
function need<T>(json: Json, key: string, ok: (v: unknown) => v is T, what: string): T {
  const v = json[key];
  if (!ok(v)) throw new UnreadableResult(`"${key}" is not ${what}`);
  return v;
}

/**
 * Lenient where need is strict: an absent or null field gives an empty text, the number 3 gives
 * "3", and an object gives its JSON.
 */
const textForm = (v: unknown): string => {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
};

export class MySpeechResultModelCw {
  constructor(readonly w: string) {}
  static fromJson(json: Json): MySpeechResultModelCw {
    need(json, 'sc', (v): v is number => typeof v === 'number' && Number.isFinite(v), 'a number');
    return new MySpeechResultModelCw(textForm(json['w']));
  }
}

export class MySpeechResultModelW {
  constructor(readonly cw: readonly MySpeechResultModelCw[]) {}
  static fromJson(json: Json): MySpeechResultModelW {
    need(json, 'bg', isInt, 'an integer');
    const cw = need(json, 'cw', Array.isArray, 'a list') as unknown[];
    return new MySpeechResultModelW(
      cw.map((c) => {
        if (!isMap(c)) throw new UnreadableResult('a candidate is not an object');
        return MySpeechResultModelCw.fromJson(c);
      }),
    );
  }
}

/** One progressive result of the recognizer. */
export class MySpeechResultModel {
  constructor(
    readonly sn: number,
    readonly ws: readonly MySpeechResultModelW[],
    readonly pgs: string,
    readonly rg: readonly number[],
  ) {}

  static fromJson(json: Json): MySpeechResultModel {
    const sn = need(json, 'sn', isInt, 'an integer');
    need(json, 'ls', (v): v is boolean => typeof v === 'boolean', 'a boolean');
    need(json, 'bg', isInt, 'an integer');
    need(json, 'ed', isInt, 'an integer');
    const ws = need(json, 'ws', Array.isArray, 'a list') as unknown[];
    // Optional, unlike the fields above: a missing or non-list value ends as an empty list, but a
    // list such as [1, "x"] makes the whole result unreadable.
    const rg = json['rg'];
    return new MySpeechResultModel(
      sn,
      ws.map((w) => {
        if (!isMap(w)) throw new UnreadableResult('a word slot is not an object');
        return MySpeechResultModelW.fromJson(w);
      }),
      textForm(json['pgs']),
      Array.isArray(rg)
        ? rg.map((v) => {
            if (!isInt(v)) throw new UnreadableResult('"rg" holds a non-integer');
            return v;
          })
        : [],
    );
  }
}

export const MySpeechResultModelParser = {
  /** Every candidate word of every slot, joined. */
  toWords(model: MySpeechResultModel): string {
    return model.ws.map((w) => w.cw.map((c) => c.w).join('')).join('');
  },
  /** Appends unless "pgs" names another operation than "apd". */
  isAppend(model: MySpeechResultModel): boolean {
    return model.pgs === '' || model.pgs === 'apd';
  },
};

export const MySpeechResultModelList = {
  /** The results of one batch element; one unreadable key drops the whole map. */
  objectFromResult(value: unknown): MySpeechResultModel[] {
    if (!(value instanceof Map) && !isMap(value)) return [];
    // The JSON texts are the keys; the values beside them are never read. Results keep the order
    // of the keys.
    const keys = value instanceof Map ? [...value.keys()] : Object.keys(value);
    try {
      return keys.map((key) => {
        if (typeof key !== 'string') throw new UnreadableResult('a key is not a text');
        const json: unknown = JSON.parse(key);
        if (!isMap(json)) throw new UnreadableResult('a key is not a JSON object');
        return MySpeechResultModel.fromJson(json);
      });
    } catch (e) {
      appPrint(`speech result unreadable: ${e instanceof Error ? e.message : String(e)}`, PrintLevel.warning);
      return [];
    }
  },
};
