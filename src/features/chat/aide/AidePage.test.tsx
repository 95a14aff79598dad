/*
 * Checks the aide list and the home bar's text, with a real AideManager running on fetchers the
 * tests control. `world()` builds the manager and an `answer` function: the channel list resolves
 * by itself, while each topic request stays pending until the test answers it. This lets a test
 * choose the order of replies and look at the loading state in between. Most tests run `setUp()`,
 * render the body, answer topics and then search within one channel, so that content under a wrong
 * header would be noticed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AideManager, type AideFetchers } from '../../../comm/AideManager';
import { AideChannel } from '../../../models/aide/AideChannel';
import { AideTopic } from '../../../models/aide/AideTopic';
import { APIResp, APIRespStatus } from '../../../network/APIResp';
import { AideBody } from './AidePage';
import { HomeAideBar } from './HomeAideBar';

const okResp = <T,>(data: T) => new APIResp<T>('0', 'success', data, APIRespStatus.COMPLETED);
/**
 * Carries the same COMPLETED status as the good response; the code and the missing data are what
 * differ.
 */
const failResp = <T,>() => new APIResp<T>('500', '服务异常', undefined, APIRespStatus.COMPLETED);

/**
 * A promise together with its resolver. The Promise constructor runs its callback synchronously,
 * so `resolve` is assigned before the function returns.
 */
function later<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Three cases for the header: a name with a colour, a name without one, and no name, which is
 * displayed as "--".
 */
const channels = [
  AideChannel.fromJson({ Id: 1, CategoryName: '写作助手', TextColor: '#FF0000' }),
  AideChannel.fromJson({ Id: 2, CategoryName: '学习助手' }),
  AideChannel.fromJson({ Id: 3, TextColor: '47B4B1' }),
];

/** A manager whose list answers at once and whose topics answer when the test says. */
function world(list = () => Promise.resolve(okResp(channels))) {
  // Holds the requests of each channel id in the order they were made: index 0 is the first load,
  // index 1 a retry.
  const topics = new Map<number, ReturnType<typeof later<APIResp<AideTopic[]>>>[]>();
  const fetchers: AideFetchers = {
    channels: list,
    topics: (id) => {
      const d = later<APIResp<AideTopic[]>>();
      topics.set(id, [...(topics.get(id) ?? []), d]);
      return d.promise;
    },
  };
  // The request must already have been made, otherwise the lookup throws. Resolving inside `act`
  // lets the body redraw before the test goes on.
  const answer = async (id: number, resp: APIResp<AideTopic[]>, nth = 0) => {
    await act(async () => topics.get(id)![nth]!.resolve(resp));
  };
  return { manager: new AideManager(fetchers), answer };
}

/** The channel whose header carries the name. */
const channelView = (name: string) =>
  screen
    .getAllByTestId('aide-channel')
    .find((c) => c.querySelector('.aide-channel-name')?.textContent === name)!;
/**
 * The style is read back in rgb() form whatever notation was set, so #FF0000 is compared as
 * rgb(255, 0, 0).
 */
const rgb = (el: Element) => (el as HTMLElement).style.color;

describe('AideBody', () => {
  it('shows five skeletons while loading, then the channels with their own colours', async () => {
    const list = later<APIResp<AideChannel[]>>();
    const { manager } = world(() => list.promise);
    // Not awaited here: the body has to render while the list is still pending to show its
    // skeletons. The promise is awaited once the list has been resolved.
    const setUp = manager.setUp();
    render(<AideBody manager={manager} onTap={() => {}} />);
    expect(screen.getAllByTestId('aide-channel-skeleton')).toHaveLength(5);
    await act(async () => {
      list.resolve(okResp(channels));
      await setUp;
    });
    expect(screen.getAllByTestId('aide-channel')).toHaveLength(3);
    expect(rgb(screen.getByText('写作助手'))).toBe('rgb(255, 0, 0)');
    // Without a TextColor the name takes the default colour, 47B4B1 in hex: 0x47 is 71, 0xB4 is
    // 180 and 0xB1 is 177.
    expect(rgb(screen.getByText('学习助手'))).toBe('rgb(71, 180, 177)');
    // No name and a malformed colour.
    expect(rgb(channelView('--').querySelector('.aide-channel-name')!)).toBe('rgb(71, 180, 177)');
    expect(within(channelView('学习助手')).getAllByTestId('aide-topic-skeleton')).toHaveLength(2);
  });

  it('topics answered in reverse order show under their own headers', async () => {
    const { manager, answer } = world();
    await act(() => manager.setUp());
    render(<AideBody manager={manager} onTap={() => {}} />);
    await answer(2, okResp([AideTopic.fromJson({ Id: 21, Title: '数学解题', Content: '讲清思路' })]));
    await answer(
      1,
      okResp([AideTopic.fromJson({ Id: 11, Title: '周报生成' }), AideTopic.fromJson({ Id: 12 })]),
    );
    const writing = within(channelView('写作助手'));
    // A tile's text is its title followed by its content, and each missing part becomes "--".
    // Topic 11 has only a title, topic 12 neither, hence "----".
    expect(writing.getAllByTestId('aide-tile').map((t) => t.textContent)).toEqual(['周报生成--', '----']);
    expect(within(channelView('学习助手')).getByTestId('aide-tile').textContent).toBe('数学解题讲清思路');
  });

  it('a failed topic list shows its retry in that channel alone; an empty one shows the header only', async () => {
    const { manager, answer } = world();
    await act(() => manager.setUp());
    render(<AideBody manager={manager} onTap={() => {}} />);
    await answer(1, failResp());
    await answer(2, okResp([]));
    expect(within(channelView('写作助手')).getByText('网络错误，请重试')).toBeTruthy();
    const study = channelView('学习助手');
    expect(within(study).queryByTestId('aide-tile')).toBeNull();
    expect(within(study).queryByText('网络错误，请重试')).toBeNull();
    // `getByText` accepts exactly one match, so the click also proves that no other channel offers
    // a retry.
    fireEvent.click(screen.getByText('网络错误，请重试'));
    // Index 1 is the request made by the retry; index 0 was already resolved with the failure.
    await answer(1, okResp([AideTopic.fromJson({ Id: 11, Title: '周报生成' })]), 1);
    expect(within(channelView('写作助手')).getByText('周报生成')).toBeTruthy();
  });

  it('a failed list shows "重试", whose success loads the channels and their topics', async () => {
    let calls = 0;
    // The counter is 0 on the first call, which fails; each later call succeeds.
    const { manager, answer } = world(() => Promise.resolve(calls++ === 0 ? failResp() : okResp(channels)));
    await act(() => manager.setUp());
    render(<AideBody manager={manager} onTap={() => {}} />);
    // The async `act` lets the reload settle, so the topics of channel 3 have been requested
    // before they are answered below.
    await act(async () => {
      fireEvent.click(screen.getByText('重试'));
    });
    await answer(3, okResp([AideTopic.fromJson({ Id: 31, Title: '旅行规划' })]));
    expect(within(channelView('--')).getByText('旅行规划')).toBeTruthy();
  });

  it('a tapped tile hands over its topic', async () => {
    const { manager, answer } = world();
    await act(() => manager.setUp());
    const onTap = vi.fn();
    render(<AideBody manager={manager} onTap={onTap} />);
    await answer(1, okResp([AideTopic.fromJson({ Id: 11, Title: '周报生成', UseModel: 3 })]));
    fireEvent.click(screen.getByText('周报生成'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Compares just the listed fields, so others on the topic do not matter.
    expect(onTap.mock.calls[0]![0]).toMatchObject({ Id: 11, UseModel: 3 });
  });

  it('without a manager the body is empty', () => {
    const { container } = render(<AideBody manager={undefined} onTap={() => {}} />);
    expect(container.textContent).toBe('');
  });
});

describe('HomeAideBar', () => {
  // A missing name is shown as three dashes here, unlike the two used in the channel list.
  it.each([
    ['写作助手', '您已进入助手模式，当前选择的助手为：【写作助手】'],
    [undefined, '您已进入助手模式，当前选择的助手为：【---】'],
  ])('%j', (name, text) => {
    render(<HomeAideBar name={name} />);
    expect(screen.getByTestId('home-aide-bar').textContent).toBe(text);
  });
});
