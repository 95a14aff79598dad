import { render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { dialogPresenter } from '../utils/DialogPresenter';
import { AppOverlays } from './AppOverlays';

// The alert dialog's code arrives on demand; here its file cannot be fetched (offline, a stale build).
vi.mock('./dialog/MyAlertDialog', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => dialogPresenter.set(undefined));

it('a dialog whose code cannot load answers "not agreed" instead of failing the caller', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  render(<AppOverlays />);
  await expect(dialogPresenter.showTextDialog({ title: '开启麦克风权限' })).resolves.toBe(false);
});
