/*
 * Checks how a back-end answer becomes an `APIResp`, how the `APIReaders` pick a record out of it,
 * and how `CommandFuture.thenData` turns it into a result. The envelope is read first, then a
 * reader gets its data object, and anything thrown on the way ends as the "-1" error envelope
 * instead of reaching the caller. Status and code are separate: status says whether the reading
 * worked, code what the back end answered.
 */
import { describe, expect, it } from 'vitest';
import type { JsonReader } from '../models/JsonReader';
import { PageData } from '../models/PageData';
import {
  APIReaders,
  APIResp,
  APIRespStatus,
  apiRespStatusText,
  CommandFuture,
  requireJsonObject,
  ResponseTypeError,
} from './APIResp';
import { AppException } from './AppException';

interface Info {
  id: number;
  name: string;
}
/**
 * Both fields are required with their exact type, so an `id` of "1" fails the reading, which the
 * failure table below relies on.
 */
const readInfo = (r: JsonReader): Info => ({ id: r.int('id'), name: r.str('name') });

describe('APIResp envelope', () => {
  // A numeric 0 becomes "0" and counts as success, while a missing or null code becomes "", which
  // does not. The 500 row is still COMPLETED, because its envelope was readable.
  it.each([
    [{ code: 0, data: {} }, '0', true],
    [{ code: '200', data: null }, '200', true],
    [{ msg: '成功' }, '', false],
    [{ code: 500, msg: '余额不足' }, '500', false],
    [{ code: '', msg: 'x' }, '', false],
  ])('%o → code %o, success %o', (json, code, success) => {
    const r = APIResp.fromJson(json, () => 1);
    expect(r.code).toBe(code);
    expect(r.success).toBe(success);
    expect(r.status).toBe(APIRespStatus.COMPLETED);
  });

  it('gives the default message and an empty data object when they are missing', () => {
    let seen: unknown;
    const r = APIResp.fromJson({ code: '200', data: null }, (d) => (seen = d));
    expect(r.msg).toBe('网络错误，请稍后重试');
    expect(seen).toEqual({});
    // Lists, numbers, text and undefined are all replaced by an empty object, so a reader passed
    // to `fromJson` can look up fields without checking first.
    for (const data of [[1], 3, '文本', undefined]) {
      APIResp.fromJson({ code: 0, data }, (d) => (seen = d));
      expect(seen).toEqual({});
    }
  });

  it('completed hands the reader the whole envelope', () => {
    // `extra` sits beside "data", where a reader passed to `fromJson` could not see it.
    const r = APIResp.completed({ code: 0, msg: 'ok', extra: 5 }, (j) => j['extra']);
    expect(r.data).toBe(5);
  });

  it('a reader that fails turns the answer into the -1 error envelope', () => {
    // The strict reader throws on the number 3. The code 0 already read is then discarded for
    // "-1", and the thrown text becomes `msg`.
    const r = APIResp.fromJson({ code: 0, data: { info: 3 } }, APIReaders.recordFromInfoStrict(readInfo));
    expect(r.code).toBe('-1');
    expect(r.status).toBe(APIRespStatus.ERROR);
    expect(r.success).toBe(false);
    expect(r.msg).toBe('数据格式错误：“info”应为对象');
    expect(r.data).toBeUndefined();
  });

  it('error carries the text of what failed', () => {
    const r = APIResp.error(new AppException('请求超时'));
    expect([r.code, r.msg, r.data, apiRespStatusText(r.status)]).toEqual([
      '-1',
      '请求超时',
      undefined,
      'APIRespStatus.ERROR',
    ]);
  });

  it('an answer body that is not an object is a type error with a readable text', () => {
    expect(requireJsonObject({ code: 0 })).toEqual({ code: 0 });
    // This check throws to its caller rather than giving an error envelope, since there is no
    // envelope to read. A list is refused as well, although `typeof` calls it an object.
    for (const body of ['<html>', [1], null, 3]) {
      expect(() => requireJsonObject(body)).toThrow(ResponseTypeError);
      expect(() => requireJsonObject(body)).toThrow('服务器返回的数据格式错误');
    }
  });
});

describe('reading modes', () => {
  // The code is a success throughout, so a "-1" in the tables below can only come from the reader.
  const env = (data: unknown) => ({ code: 0, msg: 'ok', data });
  const info = { id: 1, name: '张三' };

  // Absence is not an error in these rows, but its result differs: the plain list reader gives [],
  // the strict one undefined. The yes/no is nested twice, as "data" inside the envelope's "data".
  it.each([
    ['record from info', APIReaders.recordFromInfo(readInfo), { info }, { id: 1, name: '张三' }],
    ['record from info, absent', APIReaders.recordFromInfo(readInfo), {}, undefined],
    ['record from info, not an object', APIReaders.recordFromInfo(readInfo), { info: 3 }, undefined],
    ['record from info strict, absent', APIReaders.recordFromInfoStrict(readInfo), {}, undefined],
    ['list from list', APIReaders.listFromList(readInfo), { list: [info, info] }, [info, info]],
    ['list from list, absent', APIReaders.listFromList(readInfo), {}, []],
    ['list from list, not a list', APIReaders.listFromList(readInfo), { list: {} }, []],
    ['list from list strict, absent', APIReaders.listFromListStrict(readInfo), {}, undefined],
    ['yes/no', APIReaders.yesNo(), { data: true }, true],
    ['yes/no, absent', APIReaders.yesNo(), {}, false],
    ['data object itself', APIReaders.dataObject(), { a: 1 }, { a: 1 }],
    ['always true', APIReaders.constant(true), { a: 1 }, true],
    ['record of the data object', APIReaders.record(readInfo), info, info],
  ])('%s', (_name, reader, data, expected) => {
    const r = APIResp.fromJson(env(data), reader as (j: Record<string, unknown>) => unknown);
    expect(r.status).toBe(APIRespStatus.COMPLETED);
    expect(r.data).toEqual(expected);
  });

  // Being lenient covers only a missing or non-list "list". Once a list is there, the 2 in [info,
  // 2] fails the whole answer, and the valid first record is lost with it.
  it.each([
    ['an element of a list that is not an object', APIReaders.listFromList(readInfo), { list: [info, 2] }],
    ['a strict list that is not a list', APIReaders.listFromListStrict(readInfo), { list: 'x' }],
    ['a field of the wrong type', APIReaders.recordFromInfo(readInfo), { info: { id: '1' } }],
    ['a yes/no that is not one', APIReaders.yesNo(), { data: 'true' }],
    ['a page total given as text', APIReaders.page(readInfo), { total: '3' }],
  ])('%s fails the reading', (_name, reader, data) => {
    const r = APIResp.fromJson(env(data), reader as (j: Record<string, unknown>) => unknown);
    expect(r.code).toBe('-1');
    expect(r.status).toBe(APIRespStatus.ERROR);
  });

  it('reads pages', () => {
    // A missing list reads as empty, and `total` is kept as sent: 3 beside no records here, 12
    // beside one below.
    const r = APIResp.fromJson(env({ total: 3 }), APIReaders.page(readInfo));
    expect(r.data).toEqual(new PageData(3, []));
    const full = APIResp.fromJson(env({ total: 12, list: [info] }), APIReaders.page(readInfo));
    expect(full.data?.total).toBe(12);
    expect(full.data?.list).toEqual([info]);
  });
});

describe('CommandFuture.thenData', () => {
  it('an envelope that carries data is a result whatever its code', async () => {
    const r = await CommandFuture.thenData(
      Promise.resolve(new APIResp('500', '错', { id: 1 }, APIRespStatus.COMPLETED)),
    );
    // If the result were an error, this expression would be false and the comparison would fail.
    expect(r.ok && r.value).toEqual({ id: 1 });
  });

  // Even a success code gives an error here, because only the presence of data decides.
  it('no data is the error 空数据', async () => {
    const r = await CommandFuture.thenData(
      Promise.resolve(new APIResp('0', 'ok', undefined, APIRespStatus.COMPLETED)),
    );
    expect(!r.ok && r.error.message).toBe('空数据');
  });

  it('a failure becomes an error result carrying it', async () => {
    const e = new AppException('响应超时');
    const r = await CommandFuture.thenData(Promise.reject(e));
    // `toBe` checks identity: an Error is passed on as the same object, so its class survives. A
    // rejected value that is not an Error gets wrapped, keeping its text as the message.
    expect(!r.ok && r.error).toBe(e);
    const odd = await CommandFuture.thenData(Promise.reject('文本'));
    expect(!odd.ok && odd.error.message).toBe('文本');
  });
});
