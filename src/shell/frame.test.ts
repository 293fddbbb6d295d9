import { afterEach, expect, it, vi } from 'vitest';
import { setMenuLoader, setMenusBuilder, withMenus } from './frame';

afterEach(() => setMenusBuilder(() => Promise.resolve()));

it('reaches the menus only once the frame has built them, building them on the first call', async () => {
  const calls: string[] = [];
  let built!: () => void;
  const build = vi.fn(() => {
    calls.push('build');
    return new Promise<void>((resolve) => (built = resolve));
  });
  setMenusBuilder(build);
  const toggle = vi.fn(async () => calls.push('toggle'));
  setMenuLoader(async () => ({ toggle, close: vi.fn(), open: vi.fn(), swipeGesture: vi.fn() }) as never);
  withMenus('side menu not reached', (m) => m.toggle('left'));
  await new Promise((done) => setTimeout(done));
  expect(calls).toEqual(['build']);
  built();
  await new Promise((done) => setTimeout(done));
  expect(calls).toEqual(['build', 'toggle']);
  expect(toggle).toHaveBeenCalledWith('left');
});
