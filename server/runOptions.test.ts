/*
 * Checks how the server reads its settings from the environment, first by calling the parsing
 * functions directly and then by running server/main.ts as a child process. The direct cases pass
 * a plain object as the environment, so nothing leaks in from the machine that runs them. The
 * process cases go through startMain, which gathers both output streams and settles on the start
 * message or on exit, whichever comes first. A caller that got a running server has to call stop
 * itself.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, runOptions } from './runOptions';

describe('how the stand-in runs', () => {
  it('has its test controls off unless asked for with 1', () => {
    expect(runOptions({}).testControls).toBe(false);
    expect(runOptions({ STANDIN_TEST_CONTROLS: '' }).testControls).toBe(false);
    expect(runOptions({ STANDIN_TEST_CONTROLS: 'true' }).testControls).toBe(false);
    expect(runOptions({ STANDIN_TEST_CONTROLS: '0' }).testControls).toBe(false);
    expect(runOptions({ STANDIN_TEST_CONTROLS: '1' }).testControls).toBe(true);
  });

  it('defaults to 127.0.0.1 on 8787 and 8788', () => {
    expect(runOptions({})).toMatchObject({ host: '127.0.0.1', port: 8787, examPort: 8788 });
    expect(runOptions({ PORT: '8797', EXAM_PORT: '8798' })).toMatchObject({ port: 8797, examPort: 8798 });
  });

  it.each(['0.0.0.0', '::', '192.168.1.20', 'example.cn', '10.0.0.1'])(
    'refuses test controls on the reachable address %s',
    (host) => {
      expect(() => runOptions({ HOST: host, STANDIN_TEST_CONTROLS: '1' })).toThrow(/STANDIN_TEST_CONTROLS=0/);
      // The same host without the controls is accepted: only the combination is refused.
      expect(runOptions({ HOST: host }).testControls).toBe(false);
    },
  );

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', false],
    ['0.0.0.0', false],
    ['128.0.0.1', false],
    ['localhost.example.cn', false],
  ])('%s is loopback: %o', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('refuses a port that is not a number', () => {
    expect(() => runOptions({ PORT: '80a' })).toThrow('PORT 不是有效的端口号：80a');
  });
});

/** Runs the stand-in's entry point until it prints its address or ends. */
function startMain(
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; stop: () => void }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, STANDIN_TEST_CONTROLS: '', HOST: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const onData = (b: Buffer) => {
      out += b.toString();
      // Output is collected because one chunk may hold only part of the message. The exit that
      // follows stop resolves again, which a settled promise ignores.
      if (out.includes('已启动')) resolve({ code: null, out, stop: () => child.kill('SIGTERM') });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => resolve({ code, out, stop: () => {} }));
  });
}

describe('the stand-in entry point', () => {
  it('started plainly, it has no /__test/ routes', async () => {
    // Port 0 lets the system pick a free port, so the real one is read back from the printed
    // address.
    const run = await startMain({ PORT: '0', EXAM_PORT: '0' });
    try {
      const base = /http:\/\/127\.0\.0\.1:\d+/.exec(run.out)![0];
      expect((await fetch(`${base}/__test/peek/lastSmsCode`)).status).toBe(404);
      expect(run.out).not.toContain('测试控制已开启');
    } finally {
      run.stop();
    }
  }, 30_000);

  it('will not start with test controls on a reachable address', async () => {
    const run = await startMain({ HOST: '0.0.0.0', PORT: '0', EXAM_PORT: '0', STANDIN_TEST_CONTROLS: '1' });
    expect(run.code).toBe(1);
    expect(run.out).toContain('只能在本机地址上开启');
  }, 30_000);
});
