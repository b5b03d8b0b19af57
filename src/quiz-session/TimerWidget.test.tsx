import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerWidget, type TimerHandle } from './TimerWidget';

describe('TimerWidget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports nothing before its first second, then every whole second; a reset starts again from zero', () => {
    const ticks: string[] = [];
    const timer = createRef<TimerHandle>();
    render(<TimerWidget ref={timer} onTick={(t) => ticks.push(t)} />);
    expect(screen.getByRole('timer')).toHaveTextContent('00h 00m 00s');
    act(() => vi.advanceTimersByTime(999));
    expect(ticks).toEqual([]);

    act(() => vi.advanceTimersByTime(74_001));
    expect(ticks).toHaveLength(75);
    expect(ticks.at(-1)).toBe('00h 01m 15s');
    expect(screen.getByRole('timer')).toHaveTextContent('00h 01m 15s');

    act(() => timer.current!.resetTimer());
    expect(screen.getByRole('timer')).toHaveTextContent('00h 00m 00s');
    act(() => vi.advanceTimersByTime(1000));
    expect(ticks.at(-1)).toBe('00h 00m 01s');
  });

  it('stops counting when it is removed', () => {
    const onTick = vi.fn();
    const { unmount } = render(<TimerWidget onTick={onTick} />);
    unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(onTick).not.toHaveBeenCalled();
  });
});
