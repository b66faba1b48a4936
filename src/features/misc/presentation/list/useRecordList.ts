import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { showConfirm, showSnack } from '@/core/widgets/DialogHost';
import type { Paged } from '@/features/misc/data/MiscApi';

/** How close to the end (logical pixels) a scroll must come to fetch the next page. */
export const NEXT_PAGE_DISTANCE = 200;

/** The text a screen shows for a failure: a portal failure's message, else the failure's own text. */
export function failureText(err: unknown): string {
  if (err instanceof Error) return err.message || String(err);
  return String(err);
}

/** A calendar date as YYYY-MM-DD, from the local calendar (not UTC). */
export function localDateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** True when a scroll position is within `NEXT_PAGE_DISTANCE` of the end. */
export function nearEnd(e: NativeScrollEvent): boolean {
  const max = e.contentSize.height - e.layoutMeasurement.height;
  return e.contentOffset.y >= max - NEXT_PAGE_DISTANCE;
}

/**
 * Reads one page: the records client's call with the offset and search text.
 * Unpaged screens return the rows alone (their total is the row count).
 */
export type RecordFetch<T> = (offset: number, search: string) => Promise<Paged<T> | readonly T[]>;

export interface RecordListOptions {
  /** Pages of the records client: scrolling near the end asks for the next one. */
  paged?: boolean;
}

export interface RecordList<T> {
  rows: readonly T[];
  /** The portal's count of all matches (paged), else the row count. */
  total: number;
  /** A full load is running: the list area shows the skeleton. */
  loading: boolean;
  /** A next page is being fetched: the list ends with a small spinner. */
  loadingMore: boolean;
  /** The last full load's failure text; null while loading and after a success. */
  error: string | null;
  /** The search text as typed (not trimmed). */
  search: string;
  /** A pull-down refresh is running (the indicator shows). */
  refreshing: boolean;
  /** The full load; the newest one started wins, older results are dropped. */
  load(): Promise<void>;
  /** Pull-down: the full load with the refresh indicator. */
  refresh(): Promise<void>;
  /** The next page, unless one is running or every match is loaded. */
  loadMore(): Promise<void>;
  /** The list's scroll listener (paged screens). */
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** The search field's listener: every keystroke starts a full load. */
  onSearchChanged(text: string): void;
  /** Asks "Cancel" / "Delete"; any other way of closing answers false. */
  confirmDelete(title: string, question: string): Promise<boolean>;
  /**
   * Deletes at the portal: on success reloads; on failure shows the failure
   * text and brings the card `itemKey` back.
   */
  deleteRow(itemKey: string, remove: () => Promise<void>): Promise<void>;
  /** How many times the card was brought back; part of its element key so it remounts whole. */
  restoreCount(itemKey: string): number;
  /** False once the screen has closed. */
  isMounted(): boolean;
}

interface ListState<T> {
  rows: readonly T[];
  total: number;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  search: string;
  refreshing: boolean;
  restored: Readonly<Record<string, number>>;
}

/**
 * The shared behaviour of the record list screens: full load, pull-down,
 * paging, search and delete, with "latest wins": each full load carries a
 * generation and applies only while it is the newest, and a next page
 * applies only if no full load started after it. The screen draws it with
 * `RecordListPage` and starts nothing itself: the first load runs on mount.
 */
export function useRecordList<T>(fetch: RecordFetch<T>, options: RecordListOptions = {}): RecordList<T> {
  const paged = options.paged ?? false;
  const [state, setState] = useState<ListState<T>>({
    rows: [],
    total: 0,
    loading: true,
    loadingMore: false,
    error: null,
    search: '',
    refreshing: false,
    restored: {},
  });
  // Mirrors of the state for the asynchronous steps, which must see the newest values.
  const current = useRef(state);
  const fetchRef = useRef(fetch);
  const generation = useRef(0);
  const pageRunning = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    fetchRef.current = fetch;
  });

  const commit = useCallback((patch: Partial<ListState<T>>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  const load = useCallback(async () => {
    const gen = ++generation.current;
    commit({ loading: true, error: null });
    let result: Paged<T> | readonly T[];
    try {
      result = await fetchRef.current(0, current.current.search);
    } catch (err) {
      if (mounted.current && gen === generation.current) commit({ error: failureText(err), loading: false });
      return;
    }
    if (!mounted.current || gen !== generation.current) return;
    const rows = isPaged(result) ? result.rows : result;
    commit({ rows, total: isPaged(result) ? result.total : rows.length, loading: false });
  }, [commit]);

  const refresh = useCallback(async () => {
    commit({ refreshing: true });
    try {
      await load();
    } finally {
      if (mounted.current) commit({ refreshing: false });
    }
  }, [commit, load]);

  const loadMore = useCallback(async () => {
    if (!paged || pageRunning.current || current.current.rows.length >= current.current.total) return;
    pageRunning.current = true;
    commit({ loadingMore: true });
    const gen = generation.current;
    let result: Paged<T> | readonly T[] | null = null;
    try {
      result = await fetchRef.current(current.current.rows.length, current.current.search);
    } catch {
      result = null;
    }
    pageRunning.current = false;
    if (!mounted.current) return;
    // A page of an older search or list must not land on a newer one.
    if (result === null || gen !== generation.current) {
      commit({ loadingMore: false });
      return;
    }
    const more = isPaged(result) ? result.rows : result;
    commit({
      rows: [...current.current.rows, ...more],
      total: isPaged(result) ? result.total : current.current.total,
      loadingMore: false,
    });
  }, [commit, paged]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (paged && nearEnd(e.nativeEvent)) void loadMore();
    },
    [loadMore, paged],
  );

  const onSearchChanged = useCallback(
    (text: string) => {
      commit({ search: text });
      void load();
    },
    [commit, load],
  );

  const confirmDelete = useCallback(
    (title: string, question: string) => showConfirm({ title, message: question, cancelLabel: 'Cancel', confirmLabel: 'Delete', destructive: true }),
    [],
  );

  const deleteRow = useCallback(
    async (itemKey: string, remove: () => Promise<void>) => {
      try {
        await remove();
      } catch (err) {
        if (!mounted.current) return;
        showSnack(failureText(err));
        const restored = current.current.restored;
        commit({ restored: { ...restored, [itemKey]: (restored[itemKey] ?? 0) + 1 } });
        return;
      }
      if (mounted.current) void load();
    },
    [commit, load],
  );

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return {
    rows: state.rows,
    total: state.total,
    loading: state.loading,
    loadingMore: state.loadingMore,
    error: state.error,
    search: state.search,
    refreshing: state.refreshing,
    load,
    refresh,
    loadMore,
    onScroll,
    onSearchChanged,
    confirmDelete,
    deleteRow,
    restoreCount: (k: string) => state.restored[k] ?? 0,
    isMounted: () => mounted.current,
  };
}

function isPaged<T>(r: Paged<T> | readonly T[]): r is Paged<T> {
  return !Array.isArray(r);
}
