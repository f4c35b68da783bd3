/**
 * The paging of a member's log lists (stored value, points): the page counter, the rows on the
 * server, the rows shown and the footer's load, which the page itself ends.
 */
import { PullRefreshController } from '../member_uis/refresh_list/pull_refresh_controller';

export const LOG_PAGE_SIZE = 15;

export class MemberLogPaging<T> {
  pageCounter = 1;
  total = 0;
  rows: readonly T[] = [];
  readonly refreshController = new PullRefreshController();

  /** A first page: its rows (none to keep the rows shown) and its total (none to keep it). */
  first(pageNumber: number, rows: readonly T[] | null, total: number | null): void {
    if (rows) this.rows = rows;
    if (total !== null) this.total = total;
    this.pageCounter = pageNumber;
  }

  /** A further page: the footer's load ends, its rows join the end. */
  more(pageNumber: number, rows: readonly T[] | null, total: number | null): void {
    this.refreshController.loadComplete();
    if (rows) this.rows = [...this.rows, ...rows];
    if (total !== null) this.total = total;
    this.pageCounter = pageNumber;
  }

  /** A failed further page ends the footer's load as failed, so the next pull asks again. */
  failed(isMore: boolean): void {
    if (isMore) this.refreshController.loadFailed();
  }

  /** The footer reached the end: the next page's number, or none when all rows are shown. */
  loadMore(hasHolder: boolean): number | null {
    if (this.rows.length < this.total && hasHolder) return this.pageCounter + 1;
    this.refreshController.loadComplete();
    return null;
  }
}
