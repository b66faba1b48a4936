/*
 * Checks the entrance animation and the loading skeletons under a fake clock. Components are
 * rendered, time is advanced by hand, and after removal the timer count must be zero, which shows
 * that no delay or loop outlives its component. The remaining tests cover the shimmer position,
 * row count, refresh control and stretching width.
 */
import React from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { FadeSlideIn } from '../FadeSlideIn';
import { ListSkeleton } from '../ListSkeleton';
import { CardSkeleton } from '../CardSkeleton';
import { SkeletonLoader, shimmerBand } from '../SkeletonLoader';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FadeSlideIn', () => {
  test('removed during its delay, it never starts and leaves nothing running', () => {
    const { unmount } = render(
      <FadeSlideIn delay={120}>
        <Text>Block</Text>
      </FadeSlideIn>,
    );
    // 50 ms is inside the 120 ms delay, so the component is removed while its start is still
    // pending.
    act(() => {
      jest.advanceTimersByTime(50);
    });
    unmount();
    // One frame on, well before the delay would have run out: nothing may be waiting.
    act(() => {
      jest.advanceTimersByTime(16);
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('during its delay the block is laid out but not yet shown', () => {
    render(
      <FadeSlideIn delay={120} testID="fade">
        <Text>Block</Text>
      </FadeSlideIn>,
    );
    expect(screen.getByText('Block')).toBeTruthy();
    // This is the starting pose: transparent and 18 px low, the offset of the entrance motion. The
    // block is already in the tree, so it takes its space.
    expect(StyleSheet.flatten(screen.getByTestId('fade').props.style)).toMatchObject({
      opacity: 0,
      transform: [{ translateX: 0 }, { translateY: 18 }],
    });
  });

  test('runs once and settles', () => {
    const { unmount } = render(
      <FadeSlideIn delay={60}>
        <Text>Block</Text>
      </FadeSlideIn>,
    );
    act(() => {
      // The delay and the animation last 60 + 480 = 540 ms, so 2000 ms is well past the end.
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByText('Block')).toBeTruthy();
    unmount();
    act(() => {
      jest.advanceTimersByTime(16);
    });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('shimmerBand', () => {
  // The band is 2 wide and its start moves from -3 to 1: halfway, -3 + 4 × 0.5 = -1, and the end
  // is 1.
  test.each([
    [0, -3, -1],
    [0.5, -1, 1],
    [1, 1, 3],
  ])('at %f the gradient runs from %f to %f', (t, start, end) => {
    expect(shimmerBand(t)).toEqual({ start, end });
  });
});

describe('skeletons', () => {
  test('ListSkeleton with count 4 shows exactly four rows', () => {
    render(<ListSkeleton count={4} />);
    expect(screen.getAllByTestId('list-skeleton-row', { includeHiddenElements: true })).toHaveLength(4);
  });

  test("ListSkeleton carries the screen's pull-to-refresh", () => {
    const onRefresh = jest.fn();
    render(<ListSkeleton refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />} />);
    // The handler is called directly in place of a pull gesture.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('a loader of infinite width stretches to its parent', () => {
    render(<SkeletonLoader width={Infinity} height={14} testID="bar" />);
    expect(StyleSheet.flatten(screen.getByTestId('bar', { includeHiddenElements: true }).props.style)).toMatchObject({ alignSelf: 'stretch', height: 14 });
  });

  test('loaders stop when removed', () => {
    const { unmount } = render(<CardSkeleton />);
    // Longer than two shimmer sweeps of 1400 ms, so a repeating loop has restarted before the
    // removal.
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    unmount();
    act(() => {
      jest.advanceTimersByTime(100);
    });
    expect(jest.getTimerCount()).toBe(0);
  });
});
