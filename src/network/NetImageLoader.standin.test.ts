/*
 * Runs the web image loader against a local HTTP server, following a picture from upload through
 * fetch to cached copy. The requests the server records show what was sent and how often. The
 * loader sits in a shared facility, so it is replaced before a test and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettingsForTest } from '../config/settings';
import { imageLoaderFacility } from '../platform/imageloader';
import { WebImageLoader } from '../platform/imageloader/web';
import { APIConfigure } from './APIConfigure';
import { CommAPIEx } from './api/CommAPIEx';
import { NetImageLoader } from './NetImageLoader';
import { closedPort } from './testing/standIn';
import { withStandIn } from './testing/withStandIn';

const standIn = withStandIn();
beforeEach(() => {
  imageLoaderFacility.set(new WebImageLoader());
});
afterEach(() => {
  imageLoaderFacility.set(undefined);
});

/**
 * Eleven bytes in all, the number the last progress report and the size check expect.
 */
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7])]);

describe('loading pictures over HTTP', () => {
  it('an uploaded picture on the API host is fetched with the token and kept as a local copy', async () => {
    const { data } = await CommAPIEx.uploadImageFile(png);
    APIConfigure.bearerToken = 'tok-1';
    const fileHits = () => standIn.controls.requests.filter((r) => r.path.startsWith('/standin/files/'));
    const received: number[] = [];
    const src = await NetImageLoader.load(data!.filePath, (r) => received.push(r));
    // A blob: address proves the view gets the local copy, not the server's address.
    expect(src).toMatch(/^blob:/);
    expect(received.at(-1)).toBe(11);
    const [req] = fileHits();
    expect(req!.headers['authorization']).toBe('Bearer tok-1');
    // A second view of the same picture comes from the cache.
    expect(await NetImageLoader.load(data!.filePath)).toBe(src);
    expect(fileHits()).toHaveLength(1);
    expect((await NetImageLoader.bytes(data!.filePath)).size).toBe(11);
  });

  it('a missing picture fails, and is not kept', async () => {
    const url = `${standIn.base}/standin/files/${'0'.repeat(32)}`;
    await expect(NetImageLoader.load(url)).rejects.toThrow('HTTP 404');
    await expect(NetImageLoader.load(url)).rejects.toThrow('HTTP 404');
    // Two loads, two requests: the first failure was not remembered as an answer.
    expect(standIn.controls.requests).toHaveLength(2);
  });

  it('another host’s picture is shown by its own address; so is one of ours that refuses the headers', async () => {
    // Nothing listens on this port, so a fetch with headers cannot succeed there.
    const port = await closedPort();
    const foreign = `http://127.0.0.1:${port}/a.png`;
    expect(await NetImageLoader.load(foreign)).toBe(foreign);
    // The same port now serves as exam web host, an origin that gets headers. Failing to connect
    // must give back the plain address, whereas the 404 above rejects.
    overrideSettingsForTest({ apiHostDev: standIn.base, examWebHostTest: `http://127.0.0.1:${port}` });
    const exam = `http://127.0.0.1:${port}/logo.png`;
    expect(await NetImageLoader.load(exam)).toBe(exam);
  });
});
