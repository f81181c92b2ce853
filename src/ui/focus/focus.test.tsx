/*
 * Checks both ways useFocusTarget moves the focus: on Android through the run of preferredFocus
 * values over the renders, on the web through the call on the view.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform, type ViewInstance } from 'react-native';

import { useFocusTarget } from './focus';

describe('handing the input focus to a button', () => {
  it('on Android turns the preference off and on again for every request, in renders of their own', () => {
    const seen: boolean[] = [];
    // Every render's value is recorded, because the false between two requests is gone from
    // result.current once act returns. The two requests give false, false, true, false, true,
    // which turns on twice.
    const { result } = renderHook(() => {
      const target = useFocusTarget({ current: null });
      seen.push(target.preferredFocus);
      return target;
    });
    act(() => result.current.takeFocus());
    act(() => result.current.takeFocus());
    // The native view takes the focus only when the value turns true, so each request needs its own turn.
    const turnsOn = seen.filter((value, i) => value && i > 0 && !seen[i - 1]).length;
    expect(seen[0]).toBe(false);
    expect(turnsOn).toBe(2);
    expect(seen.at(-1)).toBe(true);
  });

  it('on the web asks the view itself, and sets no preference', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const focus = jest.fn();
    const { result } = renderHook(() => useFocusTarget({ current: { focus } as unknown as ViewInstance }));
    act(() => result.current.takeFocus());
    expect(focus).toHaveBeenCalledTimes(1);
    expect(result.current.preferredFocus).toBe(false);
  });
});
