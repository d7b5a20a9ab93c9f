import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { Lang } from '../foundation/lang';
import { ListHeader } from '../frame/widgets/ListHeader';
import type { CheckRow } from '../frame/widgets/listRow';
import { CheckList } from '../frame/widgets/listRows';
import '../frame/widgets/list.css';

export interface SearchResultProps {
  dataSource?: readonly CheckRow[];
  /** Changes when a new list replaces the shown one (not when a mark changes): it starts at the top. */
  listId?: number;
}

// A one-line row of the list widget with its dividing line.
const ROW_HEIGHT = 51;
const OVERSCAN = 8;

const CheckItem = memo(CheckList);

/**
 * The titled result list. A search can hit thousands of entries, so only the rows in view (and a
 * few either side) are drawn, each as the list widget draws a `check` row; the list scrolls in its
 * own box under the search band.
 */
export const SearchResult = memo(function SearchResult({ dataSource = [], listId = 0 }: SearchResultProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const top = list.current?.offsetTop ?? 0;
    if (top !== margin) setMargin(top);
  });

  const virtualizer = useVirtualizer({
    count: dataSource.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    scrollMargin: margin,
    getItemKey: (index) => String(dataSource[index]?.key ?? index),
  });

  // A new list starts at its first row; a changed mark leaves the list where it is.
  const shownId = useRef(listId);
  useLayoutEffect(() => {
    if (shownId.current === listId) return;
    shownId.current = listId;
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [listId]);

  const items = virtualizer.getVirtualItems();
  const last = dataSource.length - 1;
  return (
    <div ref={scroller} className="searchResult">
      <ListHeader title={Lang.get('SEARCH_TITLE')} />
      <div
        ref={list}
        className="listWidget searchList"
        style={{ height: virtualizer.getTotalSize(), display: dataSource.length === 0 ? 'none' : undefined }}
      >
        {items.map((item) => {
          const row = dataSource[item.index];
          if (!row) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={item.index === last ? 'listItem last' : 'listItem'}
              data-kind="check"
              style={{ transform: `translateY(${item.start - margin}px)` }}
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
