/*
 * Checks how a transport failure becomes an exception with a Chinese text: by failure kind, by
 * socket message, and through the client's error step. Failures are built by hand with the
 * platform error as cause, because its code helps decide the kind. Connectivity is reset around
 * each test, since the step words an unclassified failure by the device's state.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { networkFacility } from '../platform/network';
import { FakeNetwork } from '../platform/network/fake';
import {
  AppException,
  BadRequestException,
  HttpFailureKind,
  httpFailureKind,
  makeHttpErrorInterceptor,
  NetworkException,
  SocketError,
  type MappedFailure,
} from './AppException';
import { AppConnectivity } from './AppConnectivity';

/** A failure as the fetch adapter reports one, with the platform's error under it. */
function networkFailure(cause: unknown): AxiosError {
  // ERR_NETWORK is required here: with another code socketErrorOf finds nothing, and an
  // unclassified failure would become a plain AppException saying Network Error.
  const e = new AxiosError('Network Error', AxiosError.ERR_NETWORK, {
    url: 'http://api.example.cn/x',
  } as never);
  e.cause = cause as Error;
  return e;
}
const coded = (code: string, message = code) => Object.assign(new Error(message), { code });

let network: FakeNetwork;
beforeEach(() => {
  network = new FakeNetwork();
  networkFacility.set(network);
  AppConnectivity.resetForTest();
});
afterEach(() => {
  networkFacility.set(undefined);
  AppConnectivity.resetForTest();
});

describe('failure kinds the platform reports', () => {
  // The TypeError row has no code, so its kind is unknown and its message is examined; holding no
  // Chinese characters, it is replaced by the general text.
  it.each([
    [coded('UND_ERR_CONNECT_TIMEOUT'), HttpFailureKind.connectionTimeout, BadRequestException, '连接超时'],
    [coded('UND_ERR_HEADERS_TIMEOUT'), HttpFailureKind.receiveTimeout, BadRequestException, '响应超时'],
    [coded('ECONNRESET'), HttpFailureKind.connectionError, BadRequestException, '网络错误，请检查网络连接'],
    [coded('SELF_SIGNED_CERT_IN_CHAIN'), HttpFailureKind.badCertificate, BadRequestException, '证书错误'],
    [coded('ENOTFOUND'), HttpFailureKind.unknown, NetworkException, '无法连接服务器'],
    [coded('ENETUNREACH'), HttpFailureKind.unknown, NetworkException, '无法连接服务器'],
    [new TypeError('Failed to fetch'), HttpFailureKind.unknown, NetworkException, '无法连接服务器'],
  ])('%o → %s %o %s', (cause, kind, type, text) => {
    const failure = networkFailure(cause);
    expect(httpFailureKind(failure)).toBe(kind);
    const e = AppException.fromHttpError(failure);
    // Compares the exact class, since an instanceof check against AppException would accept either
    // subclass.
    expect(e.constructor).toBe(type);
    expect(e.message).toBe(text);
  });

  it('a timeout the client reports itself is a receive timeout', () => {
    // ECONNABORTED counts as a timeout only because the message contains the word timeout.
    const e = new AxiosError('timeout of 300000ms exceeded', AxiosError.ECONNABORTED);
    expect(AppException.fromHttpError(e).message).toBe('响应超时');
  });

  it('anything else keeps its own message, or none', () => {
    expect(AppException.fromHttpError(new Error('奇怪的错误')).message).toBe('奇怪的错误');
    expect(AppException.fromHttpError({}).message).toBe('');
  });
});

describe('socket errors', () => {
  it.each([
    ["Failed host lookup: 'api.example.cn'", '无法连接服务器'],
    ['Network is unreachable', '无法连接服务器'],
    ['连接被重置', '连接被重置'],
    ['Connection refused', '无法连接服务器'],
  ])('%o → %o', (message, text) => {
    expect(NetworkException.socketException(new SocketError(message)).message).toBe(text);
  });
});

describe('the error step', () => {
  it('offline, an unclassified failure says the network is unavailable; a status keeps its text', async () => {
    // The reading must be in before the step runs; until then the list of kinds is empty and the
    // text would be 无法连接服务器.
    network.kinds = ['none'];
    await AppConnectivity.global.setUp();
    const step = makeHttpErrorInterceptor();
    // The step always rejects, so catch hands over the thrown failure as a value.
    const mapped = (await step(networkFailure(coded('ECONNREFUSED'))).catch(
      (e: unknown) => e,
    )) as MappedFailure;
    expect(mapped).toBeInstanceOf(AxiosError);
    expect(mapped.error).toBeInstanceOf(NetworkException);
    expect((mapped.error as Error).message).toBe('当前网络不可用，请检查您的网络');
    // Follows from ECONNREFUSED being a connect code; being offline would not set it.
    expect(mapped.notConnected).toBe(true);
  });

  it('an exception turns into its message as text', () => {
    expect(String(new BadRequestException('请求取消'))).toBe('请求取消');
    expect(`${new AppException('没有权限')}`).toBe('没有权限');
  });
});
