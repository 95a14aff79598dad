/*
 * Checks the life of a `Command0` from start to end, and how `Result` wraps failures. The first
 * test keeps an action pending by hand, so that the running state can be observed before the
 * action is let go.
 */
import { describe, expect, it } from 'vitest';
import { Command0, CommandStatus } from './Command';
import { ErrorException, ErrorResult, Result } from './Result';

describe('Command0', () => {
  it('runs once while a run is going, then reports completed', async () => {
    let runs = 0;
    let release!: () => void;
    const cmd = new Command0(async () => {
      runs += 1;
      // The action starts synchronously inside `execute`, so `release` is already assigned when
      // the first `execute` returns.
      await new Promise<void>((r) => (release = r));
      return Result.ok(5);
    });
    const states: CommandStatus[] = [];
    cmd.addListener(() => states.push(cmd.status));
    const first = cmd.execute();
    const second = cmd.execute();
    // The second call resolves at once without running the action; it does not wait for the first.
    await second;
    expect(cmd.status).toBe(CommandStatus.running);
    release();
    await first;
    expect(runs).toBe(1);
    // Two entries only: the ignored second call must not notify.
    expect(states).toEqual([CommandStatus.running, CommandStatus.completed]);
    expect(cmd.result?.ok && cmd.result.value).toBe(5);
  });

  it('reports error for an ErrorResult and detached after a throw', async () => {
    const failing = new Command0(async () => Result.error<number>('nope'));
    await failing.execute();
    expect(failing.status).toBe(CommandStatus.error);

    const throwing = new Command0<number>(async () => {
      throw new Error('x');
    });
    // A throw reaches the caller and leaves no result, so the status is detached, not error.
    await expect(throwing.execute()).rejects.toThrow('x');
    expect(throwing.status).toBe(CommandStatus.detached);
    expect(throwing.running).toBe(false);
  });
});

describe('Result', () => {
  it('wraps an error that is not an Error', () => {
    const r = new ErrorResult('text');
    expect(r.error).toBeInstanceOf(ErrorException);
    expect(String(r.error)).toBe('text');
  });

  it('guard turns a throw into an ErrorResult', async () => {
    const r = await Result.guard(async () => {
      throw new Error('down');
    });
    expect(r.ok).toBe(false);
    expect(String(r)).toContain('.error(');
  });
});
