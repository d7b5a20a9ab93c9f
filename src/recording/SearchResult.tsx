import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Lang } from '../foundation/lang';
import { ListHeader } from '../frame/widgets/ListHeader';
import type { CheckRow } from '../frame/widgets/listRow';
import { CheckList } from '../frame/widgets/listRows';
import '../frame/widgets/list.css';

/** The rows by place; a row not read yet is undefined and drawn as an empty row. */
export interface RowSource {
  readonly length: number;
  /** Changes as more rows have been read. */
  readonly readCount?: number;
  row(index: number): CheckRow | undefined;
}

export interface SearchResultProps {
  dataSource?: RowSource;
  /** Changes when a new list replaces the shown one (not when a mark changes): it starts at the top. */
  listId?: number;
  /** The places from `from` up to `to` are in view or near it. */
  onRange?(from: number, to: number): void;
}

const NO_ROWS: RowSource = { length: 0, row: () => undefined };

// A one-line row of the list widget with its dividing line.
const ROW_HEIGHT = 51;
const OVERSCAN = 8;

const CheckItem = memo(CheckList);

/**
 * The titled result list. A search can hit thousands of entries, so only the rows in view (and a
 * few either side) are drawn, each as the list widget draws a `check` row; the list scrolls in its
 * own box under the search band.
 */
export const SearchResult = memo(function SearchResult({
  dataSource = NO_ROWS,
  listId = 0,
  onRange,
}: SearchResultProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);

  // The list starts below the header. Read once when drawn and again when the header's size
  // changes: reading it at each draw made the browser lay out every new list twice.
  useLayoutEffect(() => {
    const measure = () => setMargin(list.current?.offsetTop ?? 0);
    measure();
    const header = list.current?.previousElementSibling;
    if (!header || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(header);
    return () => watch.disconnect();
  }, []);

  // A new list's first frame draws only the rows in view, so Enter shows the hits sooner; the rows
  // either side follow in a task of their own once that frame is painted (effects run after it).
  const [paintedId, setPaintedId] = useState(listId);
  useEffect(() => {
    if (paintedId === listId) return;
    const later = setTimeout(() => setPaintedId(listId), 0);
    return () => clearTimeout(later);
  }, [listId, paintedId]);

  const virtualizer = useVirtualizer({
    count: dataSource.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: paintedId === listId ? OVERSCAN : 0,
    scrollMargin: margin,
    // By place: a row read later takes the place of its empty row without a new element.
    getItemKey: (index) => index,
  });

  // A new list starts at its first row; a changed mark leaves the list where it is.
  const shownId = useRef(listId);
  const atTop = virtualizer.scrollOffset === 0;
  useLayoutEffect(() => {
    if (shownId.current === listId) return;
    shownId.current = listId;
    // Setting the offset makes the browser lay the new rows out at once: only when it is needed.
    if (scroller.current && !atTop) scroller.current.scrollTop = 0;
  }, [listId, atTop]);

  const items = virtualizer.getVirtualItems();
  const last = dataSource.length - 1;
  const from = items[0]?.index ?? 0;
  const to = (items[items.length - 1]?.index ?? -1) + 1;
  useEffect(() => {
    if (to > from) onRange?.(from, to);
  }, [from, to, onRange]);
  return (
    // data-list names the list shown, so that a test can tell a new one from the one before.
    <div ref={scroller} className="searchResult" data-list={listId}>
      <ListHeader title={Lang.get('SEARCH_TITLE')} />
      <div
        ref={list}
        className="listWidget searchList"
        style={{ height: virtualizer.getTotalSize(), display: dataSource.length === 0 ? 'none' : undefined }}
      >
        {items.map((item) => {
          const row = dataSource.row(item.index);
          const place = { transform: `translateY(${item.start - margin}px)` };
          if (!row) {
            return (
              <div
                key={item.key}
                data-index={item.index}
                className="searchPending"
                style={{ ...place, height: ROW_HEIGHT }}
              />
            );
          }
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={item.index === last ? 'listItem last' : 'listItem'}
              data-kind="check"
              style={place}
            >
              <CheckItem row={row} />
            </div>
          );
        })}
      </div>
      <div className="searchResultEnd" />
    </div>
  );
});
