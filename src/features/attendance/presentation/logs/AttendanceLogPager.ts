import { ChangeNotifier } from '@/core/utils/ChangeNotifier';
import type { JsonObject } from '@/core/utils/jsonText';
import type { LogPage } from '../../data/AttendanceApi';

export const LOG_PAGE_SIZE = 50;

export type FetchLogPage = (offset: number, search: string) => Promise<LogPage>;

/**
 * The log browser's rows, loaded 50 at a time. Searches answer out of order,
 * so every first-page load starts a new generation: a reply of an older
 * generation (an older search, or a "load more" of one) is dropped, and the
 * rows always belong to the current search text.
 */
export class AttendanceLogPager extends ChangeNotifier {
  rows: JsonObject[] = [];
  total = 0;
  loading = true;
  loadingMore = false;
  error: string | null = null;
  query = '';
  private generation = 0;
  private closed = false;

  constructor(private readonly fetchPage: FetchLogPage) {
    super();
  }

  /** The first page of the current search, replacing the rows. */
  async load(): Promise<void> {
    const gen = ++this.generation;
    const query = this.query;
    this.loading = true;
    this.error = null;
    // A running "load more" belongs to the old generation; its reply will be dropped.
    this.loadingMore = false;
    this.notifyListeners();
    try {
      const page = await this.fetchPage(0, query);
      if (this.stale(gen)) return;
      this.rows = page.rows;
      this.total = page.total;
      this.loading = false;
    } catch (e) {
      if (this.stale(gen)) return;
      this.error = e instanceof Error ? e.message : String(e);
      this.loading = false;
    }
    this.notifyListeners();
  }

  search(text: string): Promise<void> {
    this.query = text;
    return this.load();
  }

  /** The next page; nothing while one is loading, while the first page loads, or when all rows are in. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || this.loading || this.error !== null || this.rows.length >= this.total) return;
    const gen = this.generation;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const page = await this.fetchPage(this.rows.length, this.query);
      if (this.stale(gen)) return;
      this.rows = [...this.rows, ...page.rows];
      this.total = page.total;
    } catch {
      if (this.stale(gen)) return;
      // Silent: the next scroll near the end tries again.
    }
    this.loadingMore = false;
    this.notifyListeners();
  }

  close(): void {
    this.closed = true;
  }

  private stale(gen: number): boolean {
    return this.closed || gen !== this.generation;
  }
}

/** "attendance_" + the title with runs outside [A-Za-z0-9_-] made one "_" (the id for an empty title) + ".csv". */
export function csvFileName(title: string, activityId: number): string {
  const name = title.replace(/[^A-Za-z0-9_-]+/g, '_').replace(/_+/g, '_');
  return `attendance_${name === '' ? String(activityId) : name}.csv`;
}
