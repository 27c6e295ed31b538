/*
 * Drives the keeper through a fake subscription, with messages sent before, during and after one
 * listener's time.
 */
import { describe, expect, it } from 'vitest';
import type { HoverThemeMessage } from '../../../../bridge/channels';
import { keepLatestMessage } from './latestMessage';

describe('the latest message', () => {
  it('reaches a listener that comes after it, then every new one until it stops', () => {
    let emit: (m: HoverThemeMessage) => void = () => {};
    // The keeper subscribes while it is being created, so emit is already the real handler when
    // the first message goes out.
    const latest = keepLatestMessage('hover-theme', (_name, l) => {
      emit = l as (m: HoverThemeMessage) => void;
      return () => {};
    });
    // With nobody listening, '/b' replaces '/a', so the late listener starts at '/b'.
    emit({ themePath: '/a', open: false });
    emit({ themePath: '/b', open: true });
    const got: string[] = [];
    const stop = latest.listen((m) => void got.push(m.themePath));
    emit({ themePath: '/c', open: false });
    stop();
    emit({ themePath: '/d', open: false });
    expect(got).toEqual(['/b', '/c']);
  });
});
