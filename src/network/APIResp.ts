import { isJsonObject, JsonReader, type JsonObject } from '../models/JsonReader';
import { PageData } from '../models/PageData';
import { ErrorException, Result } from '../utils/Result';

export enum APIRespStatus {
  COMPLETED = 'COMPLETED',
  ERROR = 'ERROR',
}

export function apiRespStatusText(s: APIRespStatus): string {
  return `APIRespStatus.${s}`;
}

const defaultMsg = '网络错误，请稍后重试';

/** The text form of an envelope value: a number 0 becomes "0". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Reads the answer's record; it may throw, which turns the whole answer into the error envelope. */
export type APIReader<T> = (json: JsonObject) => T | undefined;

/** One answer of the back end: {"code", "msg", "data"} with the data read into a record. */
export class APIResp<T> {
  constructor(
    public code: string,
    public msg: string,
    public data: T | undefined,
    public status: APIRespStatus,
  ) {}

  get success(): boolean {
    return this.code !== '' && (this.code === '0' || this.code === '200');
  }

  /** The reader gets the whole envelope. */
  static completed<T>(json: JsonObject, reader: APIReader<T>): APIResp<T> {
    try {
      const rawCode = json['code'];
      const code = rawCode === undefined || rawCode === null ? '' : textForm(rawCode);
      const rawMsg = json['msg'];
      const msg = rawMsg === undefined || rawMsg === null ? defaultMsg : textForm(rawMsg);
      const data = reader(json);
      return new APIResp<T>(code, msg, data, APIRespStatus.COMPLETED);
    } catch (e) {
      return APIResp.error<T>(e);
    }
  }

  /** The reader gets "data" when it is an object, else an empty object. */
  static fromJson<T>(json: JsonObject, reader: APIReader<T>): APIResp<T> {
    return APIResp.completed(json, (envelope) => {
      const data = envelope['data'];
      return reader(isJsonObject(data) ? data : {});
    });
  }

  static error<T>(error: unknown): APIResp<T> {
    return new APIResp<T>('-1', errorText(error), undefined, APIRespStatus.ERROR);
  }

  toString(): string {
    return `APIResp{code: ${this.code}, msg: ${this.msg}, status: ${apiRespStatusText(this.status)}}`;
  }
}

/** A body that is not a JSON object: the answer cannot be read at all. */
export class ResponseTypeError extends TypeError {
  constructor() {
    super('服务器返回的数据格式错误');
    this.name = 'ResponseTypeError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The body of an answer as the envelope object every endpoint requires. */
export function requireJsonObject(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new ResponseTypeError();
  return body;
}

/** The ways an endpoint reads its record out of the data object. */
export const APIReaders = {
  /** The record read from the data object. */
  record<T>(read: (r: JsonReader) => T): APIReader<T> {
    return (json) => read(new JsonReader(json));
  },
  /** The record under "info"; none when absent or not an object. */
  recordFromInfo<T>(read: (r: JsonReader) => T): APIReader<T> {
    return (json) => {
      const info = json['info'];
      return isJsonObject(info) ? read(new JsonReader(info, 'info')) : undefined;
    };
  },
  /** The record under "info"; none when absent, and a value of another type fails the reading. */
  recordFromInfoStrict<T>(read: (r: JsonReader) => T): APIReader<T> {
    return (json) => new JsonReader(json).recordOrNull('info', read);
  },
  /** The records under "list"; an empty list when absent or not a list. Each must be an object. */
  listFromList<T>(read: (r: JsonReader) => T): APIReader<T[]> {
    return (json) => (Array.isArray(json['list']) ? new JsonReader(json).recordList('list', read) : []);
  },
  /** The records under "list"; none when absent, otherwise it must be a list of objects. */
  listFromListStrict<T>(read: (r: JsonReader) => T): APIReader<T[]> {
    return (json) => new JsonReader(json).recordListOrNull('list', read);
  },
  /** The records under "list" when it is a list (each must be an object); none otherwise. */
  listFromListOrNone<T>(read: (r: JsonReader) => T): APIReader<T[]> {
    return (json) =>
      Array.isArray(json['list']) ? new JsonReader(json).recordList('list', read) : undefined;
  },
  page<T>(read: (r: JsonReader) => T): APIReader<PageData<T>> {
    return (json) => PageData.fromJson(json, read);
  },
  /** The yes/no under "data" inside the data object; false when absent. */
  yesNo(): APIReader<boolean> {
    return (json) => new JsonReader(json).bool('data');
  },
  /** The data object, unread. */
  dataObject(): APIReader<JsonObject> {
    return (json) => json;
  },
  constant<T>(value: T): APIReader<T> {
    return () => value;
  },
};

export const CommandFuture = {
  /** An envelope that carries data counts as a result, whatever its code. */
  async thenData<T>(future: Promise<APIResp<T>>): Promise<Result<T>> {
    try {
      const resp = await future;
      if (resp.data === undefined || resp.data === null) return Result.error<T>(new Error('空数据'));
      return Result.ok(resp.data);
    } catch (e) {
      if (e instanceof Error) return Result.error<T>(e);
      return Result.error<T>(new ErrorException(e));
    }
  },
};
