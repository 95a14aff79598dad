import { isIP } from 'node:net';

/** How `server/main.ts` runs, read from its environment. */
export interface RunOptions {
  port: number;
  examPort: number;
  host: string;
  /** The routes under /__test/ (SMS codes, resets, scripted faults): only when asked for. */
  testControls: boolean;
  logger: boolean;
}

export class RunOptionsError extends Error {}

/** Whether only this machine can reach an address bound to `host`. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost') return true;
  if (isIP(h) === 4) return h.startsWith('127.');
  if (isIP(h) === 6) {
    if (h === '::1' || /^(0{1,4}:){7}0{0,3}1$/.test(h)) return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(h);
    return !!mapped && mapped[1]!.startsWith('127.');
  }
  return false;
}

function portOf(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n > 65_535) throw new RunOptionsError(`${name} 不是有效的端口号：${raw}`);
  return n;
}

export function runOptions(env: NodeJS.ProcessEnv): RunOptions {
  const host = env.HOST?.trim() || '127.0.0.1';
  const testControls = env.STANDIN_TEST_CONTROLS === '1';
  if (testControls && !isLoopbackHost(host)) {
    throw new RunOptionsError(
      `测试控制（/__test/，可读取短信验证码）只能在本机地址上开启，而 HOST=${host}。` +
        '请改用 127.0.0.1，或设置 STANDIN_TEST_CONTROLS=0。',
    );
  }
  return {
    port: portOf(env, 'PORT', 8787),
    examPort: portOf(env, 'EXAM_PORT', 8788),
    host,
    testControls,
    logger: env.STANDIN_LOG === '1',
  };
}
