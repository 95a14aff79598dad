/*
 * Checks how a build's environment name selects hosts and switches, and how that environment
 * decides whether a custom proxy applies. The host rules are called with settings built here,
 * while the proxy tests go through shared state: the environment, the file store and `appStorage`.
 * That state is rebuilt before each proxy test and the environment and store are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileStoreFacility } from '../platform/filestore';
import { FakeFileStore } from '../platform/filestore/fake';
import { appStorage } from '../utils/appStorage';
import {
  Environment,
  EnvironmentConfigure,
  environmentText,
  hostsFor,
  parseEnvironment,
} from './Environment';
import { ProxyConfigure } from './ProxyConfigure';
import { readSettings } from './settings';

/**
 * Each host has its own value, so a wrong pick shows up in the comparison. DEV and TEST are
 * expected to share the dev API host, and the three environments before PROD share the test exam
 * host.
 */
const s = readSettings({
  VITE_API_HOST_DEV: 'https://dev.api',
  VITE_API_HOST_PREPROD: 'https://pre.api',
  VITE_API_HOST_PROD: 'https://api',
  VITE_EXAM_WEB_HOST_TEST: 'https://test.exam',
  VITE_EXAM_WEB_HOST_PROD: 'https://exam',
});

describe('Environment', () => {
  it.each([
    ['DEV', Environment.DEV],
    ['TEST', Environment.TEST],
    ['PREPROD', Environment.PREPROD],
    ['PROD', Environment.PROD],
    ['', Environment.PROD],
    [undefined, Environment.PROD],
    ['staging', Environment.PROD],
  ])('a build naming %s runs against %s', (name, env) => {
    // A missing or unknown name falls back to PROD, so a misnamed build gets neither request
    // logging nor a proxy.
    expect(parseEnvironment(name)).toBe(env);
  });

  it.each([
    [Environment.DEV, 'https://dev.api', 'https://test.exam', true, true],
    [Environment.TEST, 'https://dev.api', 'https://test.exam', true, true],
    [Environment.PREPROD, 'https://pre.api', 'https://test.exam', false, true],
    [Environment.PROD, 'https://api', 'https://exam', false, false],
  ])('%s selects its hosts', (env, api, exam, log, proxy) => {
    expect(hostsFor(env, s)).toEqual({
      apiHost: api,
      examWebHost: exam,
      appDownloadHost: exam,
      requestLog: log,
      proxyAllowed: proxy,
    });
  });

  it('has the text form of its members', () => {
    expect(environmentText(Environment.PROD)).toBe('Environment.PROD');
  });
});

describe('ProxyConfigure', () => {
  // The fake store must be set before `appStorage` opens, and the reset drops whatever was opened
  // for an earlier test.
  beforeEach(async () => {
    fileStoreFacility.set(new FakeFileStore());
    appStorage.resetForTest();
    await appStorage.open();
    ProxyConfigure.resetForTest();
  });
  afterEach(() => {
    EnvironmentConfigure.resetForTest();
    fileStoreFacility.set(undefined);
  });

  it.each([
    ['dev', Environment.TEST, false],
    ['', Environment.TEST, false],
    ['10.0.0.2:8888', Environment.TEST, true],
    ['10.0.0.2:8888', Environment.PREPROD, true],
    ['10.0.0.2:8888', Environment.PROD, false],
  ])('stored %j in %s → proxied %s', async (stored, env, expected) => {
    EnvironmentConfigure.resetForTest(env);
    // An empty row writes nothing, which covers an absent key rather than a stored empty string.
    // The write has to precede `setUp`, the step expected to pick the stored value up.
    if (stored) await appStorage.write('custom_proxy', stored);
    await ProxyConfigure.setUp();
    expect(ProxyConfigure.shouldProxy).toBe(expected);
  });

  it.each([
    [' 192.168.1.5:8888 ', true],
    ['256.1.1.1:80', false],
    ['1.2.3.4', false],
    ['1.2.3:80', false],
    ['a.b.c.d:80', false],
    ['1.2.3.4:', false],
  ])('tryCustomProxy(%j) → %s', async (text, expected) => {
    expect(await ProxyConfigure.tryCustomProxy(text)).toBe(expected);
    expect(appStorage.getString('custom_proxy')).toBe(expected ? text.trim() : undefined);
    // The running process keeps its proxy until the next start.
    expect(ProxyConfigure.proxy).toBe('dev');
  });

  it('may be entered only outside production', () => {
    EnvironmentConfigure.resetForTest(Environment.PROD);
    expect(ProxyConfigure.canCustom).toBe(false);
    // The environment changes with no new `setUp`, so `canCustom` has to follow the current
    // environment rather than a value kept from start-up.
    EnvironmentConfigure.resetForTest(Environment.PREPROD);
    expect(ProxyConfigure.canCustom).toBe(true);
  });
});
