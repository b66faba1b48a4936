import React, { useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface FixedRowListProps<T> {
  data: readonly T[];
  /** The height every row takes, the gap below it included. */
  rowHeight: number;
  /** Draws one row. Keep it stable (useCallback): a new function draws every shown row again. */
  renderRow: (item: T, index: number) => React.ReactElement;
  header?: React.ReactElement;
  footer?: React.ReactElement;
  /** Rows kept drawn beyond each edge of the visible part; by default see `defaultOverscan`. */
  overscan?: number;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface RowRange {
  /** The first row drawn. */
  first: number;
  /** One past the last row drawn. */
  last: number;
}

/**
 * How many rows a list `height` high draws at once: those that fit, one more
 * for the rows cut at its two edges, and `overscan` more on each side.
 */
export function rowsDrawn(height: number, rowHeight: number, overscan: number): number {
  if (rowHeight <= 0 || !Number.isFinite(height)) return 0;
  return Math.ceil(Math.max(0, height) / rowHeight) + 1 + 2 * overscan;
}

/**
 * The rows drawn while the part of the list from `top` (measured from the
 * first row's top) down `height` is in view: from `overscan` rows above it,
 * always as many as `rowsDrawn` gives (fewer only at the list's ends), so a
 * scroll by k rows swaps exactly k rows.
 */
export function rowsInView(top: number, height: number, rowHeight: number, count: number, overscan: number): RowRange {
  const span = rowsDrawn(height, rowHeight, overscan);
  if (count <= 0 || span === 0 || !Number.isFinite(top)) return { first: 0, last: 0 };
  const first = Math.max(0, Math.min(count, Math.floor(top / rowHeight) - overscan));
  return { first, last: Math.min(count, first + span) };
}

/**
 * In the browser the rows for a new scroll position are drawn within the
 * scroll event, before the page paints, so two rows of margin suffice. On the
 * phone the list scrolls ahead of the JavaScript that draws it, so a
 * screenful more on each side keeps a quick fling from showing blank space.
 */
export function defaultOverscan(viewportHeight: number, rowHeight: number, platform: string = Platform.OS): number {
  if (platform === 'web' || rowHeight <= 0) return 2;
  return Math.max(2, Math.ceil(viewportHeight / rowHeight));
}

interface Geometry {
  offset: number;
  viewport: number | null;
  bodyTop: number;
}

interface SlotProps<T> {
  item: T;
  index: number;
  rowHeight: number;
  renderRow: (item: T, index: number) => React.ReactElement;
}

function SlotView<T>({ item, index, rowHeight, renderRow }: SlotProps<T>) {
  return <View style={[styles.slot, { top: index * rowHeight, height: rowHeight }]}>{renderRow(item, index)}</View>;
}
const Slot = React.memo(SlotView) as typeof SlotView;

/**
 * A scrolling list whose rows all have one known height. Rows are placed by
 * arithmetic, so none is measured and a jump to any place (the scroll bar
 * dragged, the End key) draws that place at once; only the rows near the
 * visible part are drawn. A row that scrolls out is reused for the one that
 * scrolls in (its slot keeps its key and gets the new row), so moving costs
 * an update of the rows that changed rather than building them anew. Rows
 * therefore must not keep state of their own that belongs to one item.
 */
export function FixedRowList<T>({
  data,
  rowHeight,
  renderRow,
  header,
  footer,
  overscan: givenOverscan,
  onScroll,
  onLayout,
  refreshControl,
  contentContainerStyle,
  testID,
}: FixedRowListProps<T>) {
  const screenHeight = useWindowDimensions().height;
  const count = data.length;
  // From scroll and layout events: how far the list is scrolled, its height (the window's until
  // it is laid out) and where the rows start within the content.
  const [geometry, setGeometry] = useState<Geometry>({ offset: 0, viewport: null, bodyTop: 0 });
  const rangeAt = (g: Geometry): RowRange => {
    const height = g.viewport ?? screenHeight;
    return rowsInView(g.offset - g.bodyTop, height, rowHeight, count, givenOverscan ?? defaultOverscan(height, rowHeight));
  };
  // A scroll that draws the same rows keeps the earlier offset and draws nothing again. While
  // one end of the range is not held at an end of the list, equal ranges mean offsets less than
  // a row apart, which the overscan covers when the rows or their height change later.
  const follow = (change: Partial<Geometry>) =>
    setGeometry((g) => {
      const next = { ...g, ...change };
      if (next.viewport !== g.viewport || next.bodyTop !== g.bodyTop) return next;
      const [a, b] = [rangeAt(g), rangeAt(next)];
      const same = a.first === b.first && a.last === b.last && ((a.first > 0 && a.first < count) || a.last < count);
      return same ? g : next;
    });

  const drawn = rangeAt(geometry);
  // Row i goes in slot i modulo the rows drawn at once: a row keeps its slot while it stays
  // drawn, and a row that scrolls in takes the slot of the one that scrolled out.
  const height = geometry.viewport ?? screenHeight;
  const slotCount = Math.max(1, rowsDrawn(height, rowHeight, givenOverscan ?? defaultOverscan(height, rowHeight)));
  const slots: React.ReactElement[] = [];
  for (let i = drawn.first; i < drawn.last; i++) {
    slots.push(<Slot key={i % slotCount} item={data[i]} index={i} rowHeight={rowHeight} renderRow={renderRow} />);
  }

  return (
    <ScrollView
      testID={testID}
      refreshControl={refreshControl}
      onScroll={(e) => {
        follow({ offset: e.nativeEvent.contentOffset.y, viewport: e.nativeEvent.layoutMeasurement.height });
        onScroll?.(e);
      }}
      // Every event: a dropped one could leave the rows of an earlier position drawn.
      scrollEventThrottle={1}
      onLayout={(e) => {
        follow({ viewport: e.nativeEvent.layout.height });
        onLayout?.(e);
      }}
      contentContainerStyle={contentContainerStyle}
    >
      {header}
      <View
        style={{ height: count * rowHeight }}
        onLayout={(e) => follow({ bodyTop: e.nativeEvent.layout.y })}
      >
        {slots}
      </View>
      {footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0 },
});
