/*
 * Checks that a load that succeeds with no majors and a load that fails are told apart on screen,
 * using a real page source with a scripted loader.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MajorClickedDataProvider } from '../../comm/school/MajorDialogLogic';
import { majorPage, settle } from '../../comm/school/testing/schoolWorld';
import { MajorItem } from '../../models/school/Major';
import { MajorListView } from './MajorDialog';

/**
 * An Error is thrown from the loader, anything else is returned as its page. The load starts
 * before the render, and settling inside act lets it finish and the list redraw before the
 * assertions run.
 */
async function shown(answer: ReturnType<typeof majorPage> | Error) {
  const source = new MajorClickedDataProvider(new MajorItem(10104, '土木类', [], 0), async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  void source.refreshPage();
  render(<MajorListView source={source} isSelected={() => false} onTap={() => {}} label="专业" />);
  await act(settle);
}

describe('a subclass’s majors', () => {
  it('an empty subclass shows the empty text, not the failure picture with "重试"', async () => {
    await shown(majorPage([]));
    expect(screen.getByText('暂无符合的专业')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('a failed load still offers "重试"', async () => {
    await shown(new Error('网络异常'));
    expect(screen.getByText('重试')).toBeTruthy();
    expect(screen.queryByText('暂无符合的专业')).toBeNull();
  });
});
