import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  type ScrollViewProps,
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

export interface FixedRowListProps<T> extends Pick<ScrollViewProps, 'focusable' | 'role' | 'aria-label'> {
  data: readonly T[];
  /** The height of an ordinary row, the gap below it included: no row is shorter. */
  rowHeight: number;
  /**
   * Draws one row. `height` is the room the list gives it (the gap
   * included): the ordinary height, or what the row took when last laid
   * out taller. The row may draw at it (a background), but lays itself out
   * at its content's own height, at least the ordinary one: the list learns
   * each row's height from that layout alone. Keep it stable (useCallback):
   * a new function draws every shown row again.
   */
  renderRow: (item: T, index: number, height: number) => React.ReactElement;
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
 * Where each row starts, measured from the first row's top, and last where
 * the last row ends: every row at `rowHeight` but those `taller` holds.
 * Null while none of them is taller: row i then starts at i × rowHeight.
 */
export function rowTops<T>(data: readonly T[], rowHeight: number, taller: ReadonlyMap<T, number>): number[] | null {
  if (taller.size === 0) return null;
  const tops = new Array<number>(data.length + 1);
  let at = 0;
  let any = false;
  for (let i = 0; i < data.length; i++) {
    tops[i] = at;
    const h = taller.get(data[i]);
    if (h !== undefined) any = true;
    at += h ?? rowHeight;
  }
  tops[data.length] = at;
  return any ? tops : null;
}

/** The row whose span holds `y`; beyond either end the count goes on in ordinary rows. */
function rowAt(y: number, rowHeight: number, tops: readonly number[] | null): number {
  if (!tops || y < 0) return Math.floor(y / rowHeight);
  const count = tops.length - 1;
  if (y >= tops[count]) return count + Math.floor((y - tops[count]) / rowHeight);
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The rows drawn while the part of the list from `top` (measured from the
 * first row's top) down `height` is in view: from `overscan` rows above it,
 * always as many as `rowsDrawn` gives (fewer only at the list's ends), so a
 * scroll by k rows swaps exactly k rows. No row is shorter than `rowHeight`,
 * so with taller rows (`tops`, see `rowTops`) as many still fill the view.
 */
export function rowsInView(top: number, height: number, rowHeight: number, count: number, overscan: number, tops: readonly number[] | null = null): RowRange {
  const span = rowsDrawn(height, rowHeight, overscan);
  if (count <= 0 || span === 0 || !Number.isFinite(top)) return { first: 0, last: 0 };
  const first = Math.max(0, Math.min(count, rowAt(top, rowHeight, tops) - overscan));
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
  width: number | null;
}

/**
 * The rows laid out taller than the ordinary height, with their heights, as
 * measured at one width against one ordinary height. Rows report one at a
 * time as they are drawn, so the heights are kept in place rather than
 * copied for each report.
 */
class TallerRows<T> {
  constructor(
    readonly width: number | null,
    readonly rowHeight: number,
    readonly heights: Map<T, number> = new Map(),
  ) {}

  /** The heights for a list now `width` wide with rows of `rowHeight`: the same while they hold, else none. */
  at(width: number | null, rowHeight: number): TallerRows<T> {
    // The list's first width is the one the rows were already laid out at.
    const hold = rowHeight === this.rowHeight && this.width === null;
    return new TallerRows(width, rowHeight, hold ? this.heights : new Map());
  }

  private changes = 0;
  private placed: { data: readonly T[]; changes: number; tops: number[] | null } | null = null;

  /** Records the height a row took; whether that changed where rows go. */
  took(item: T, height: number): boolean {
    const tall = height > this.rowHeight + 0.5;
    if (tall ? this.heights.get(item) === height : !this.heights.has(item)) return false;
    if (tall) this.heights.set(item, height);
    else this.heights.delete(item);
    this.changes++;
    return true;
  }

  /** `rowTops` of `data`, worked out again only when the rows or a height changed. */
  topsOf(data: readonly T[]): number[] | null {
    const p = this.placed;
    if (p && p.data === data && p.changes === this.changes) return p.tops;
    const tops = rowTops(data, this.rowHeight, this.heights);
    this.placed = { data, changes: this.changes, tops };
    return tops;
  }
}

interface SlotProps<T> {
  item: T;
  index: number;
  top: number;
  height: number;
  rowHeight: number;
  renderRow: (item: T, index: number, height: number) => React.ReactElement;
  onHeight: (item: T, height: number) => void;
}

function SlotView<T>({ item, index, top, height, rowHeight, renderRow, onHeight }: SlotProps<T>) {
  const ref = useRef<View>(null);
  // The row the slot holds now, and the height the slot took when last laid out, whichever row
  // it held. A layout is told after the fact, when the slot may hold another row already: it
  // is the layout of the row held when it is told.
  const holds = useRef(item);
  const took = useRef<number | null>(null);
  const report = useCallback(
    (h: number) => {
      took.current = h;
      onHeight(holds.current, h);
    },
    [onHeight],
  );
  // The browser tells of a layout only when the slot's size changes: a slot whose last height
  // is not the one its new row is known at measures itself, as the new row may take just that.
  useLayoutEffect(() => {
    holds.current = item;
    if (took.current !== null && Math.abs(took.current - height) > 0.5) ref.current?.measure((_x, _y, _w, h) => report(h));
  }, [item, height, report]);
  return (
    <View ref={ref} style={[styles.slot, { top, minHeight: rowHeight }]} onLayout={(e) => report(e.nativeEvent.layout.height)}>
      {renderRow(item, index, height)}
    </View>
  );
}
const Slot = React.memo(SlotView) as typeof SlotView;

/**
 * A scrolling list whose rows have one known ordinary height. Rows are
 * placed by arithmetic, so a jump to any place (the scroll bar dragged, the
 * End key) draws that place at once; only the rows near the visible part are
 * drawn. A row whose content needs more room is laid out taller and reports
 * its height; from then on the rows below it are placed after it, until the
 * list's width or ordinary height changes and the rows are measured afresh.
 * A row that scrolls out is reused for the one that scrolls in (its slot
 * keeps its key and gets the new row), so moving costs an update of the rows
 * that changed rather than building them anew. Rows therefore must not keep
 * state of their own that belongs to one item.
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
  ...region
}: FixedRowListProps<T>) {
  const screenHeight = useWindowDimensions().height;
  const count = data.length;
  // From scroll and layout events: how far the list is scrolled, its height (the window's until
  // it is laid out), its width and where the rows start within the content.
  const [geometry, setGeometry] = useState<Geometry>({ offset: 0, viewport: null, bodyTop: 0, width: null });
  const [taller, setTaller] = useState(() => new TallerRows<T>(null, rowHeight));
  // Counts the reports that moved rows, to draw the list again: the heights change in place.
  const [, setMoves] = useState(0);
  // Heights measured at another width or against another ordinary height no longer hold.
  if (taller.rowHeight !== rowHeight || taller.width !== geometry.width) setTaller(taller.at(geometry.width, rowHeight));
  const onHeight = useCallback(
    (item: T, height: number) => {
      if (taller.took(item, height)) setMoves((n) => n + 1);
    },
    [taller],
  );
  const tops = taller.topsOf(data);
  const rangeAt = (g: Geometry): RowRange => {
    const height = g.viewport ?? screenHeight;
    return rowsInView(g.offset - g.bodyTop, height, rowHeight, count, givenOverscan ?? defaultOverscan(height, rowHeight), tops);
  };
  // A scroll that draws the same rows keeps the earlier offset and draws nothing again. While
  // one end of the range is not held at an end of the list, equal ranges mean offsets less than
  // a row apart, which the overscan covers when the rows or their height change later.
  const follow = (change: Partial<Geometry>) =>
    setGeometry((g) => {
      const next = { ...g, ...change };
      if (next.viewport !== g.viewport || next.bodyTop !== g.bodyTop || next.width !== g.width) return next;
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
    const top = tops ? tops[i] : i * rowHeight;
    const room = tops ? tops[i + 1] - top : rowHeight;
    slots.push(<Slot key={i % slotCount} item={data[i]} index={i} top={top} height={room} rowHeight={rowHeight} renderRow={renderRow} onHeight={onHeight} />);
  }

  return (
    <ScrollView
      {...region}
      testID={testID}
      refreshControl={refreshControl}
      onScroll={(e) => {
        follow({ offset: e.nativeEvent.contentOffset.y, viewport: e.nativeEvent.layoutMeasurement.height });
        onScroll?.(e);
      }}
      // Every event: a dropped one could leave the rows of an earlier position drawn.
      scrollEventThrottle={1}
      onLayout={(e) => {
        follow({ viewport: e.nativeEvent.layout.height, width: e.nativeEvent.layout.width });
        onLayout?.(e);
      }}
      contentContainerStyle={contentContainerStyle}
    >
      {header}
      <View
        style={{ height: tops ? tops[count] : count * rowHeight }}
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
