/*
 * Draws the collection page: a toolbar with a segment switch, and one photo grid for each segment,
 * all mounted together with the selected one shown. A model made on the first drawing holds the
 * lists and flags the grids are drawn from; it reads the current props through a ref and asks for
 * a redraw through a counter. After mounting, the page hands the model's refresh to the page
 * service and starts loading both lists. The grids' callbacks are made once and lead back to the
 * model, and scroll events feed a timer that holds back older posts.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Icon } from '../assets/icons/Icon';
import { iconToday } from '../assets/icons/today';
import { Lang } from '../foundation/lang';
import { pageService } from '../frame/pageService';
import type { PageProps } from '../frame/pageTypes';
import { analytics } from '../platform/analytics';
import { baseVariant } from '../styles/base';
import { Segment } from '../ui/inputs';
import { isIOS } from '../ui/platformCheck';
import { CollectionPhotoBlock } from './CollectionPhotoBlock';
import { CollectionModel, type GridName } from './collectionModel';
import type { Grouping } from './photoBlocks';
import './collection.css';

export type CollectionProps = PageProps;

/**
 * One segment with its grid. The label is a key for Lang.text, and the pageId also picks the cell
 * layout inside the grid. Everyone's line has no type because its grouping comes from
 * model.everyoneType.
 */
interface GridLine {
  name: GridName;
  label: string;
  pageId: string;
  type?: Grouping;
}

/**
 * The position here is also the segment index and the index into gridOps and areas, so the order
 * must agree in all of them. These grids share model.myColections and differ only in how it is
 * grouped.
 */
const OWN_GRIDS: readonly GridLine[] = [
  { name: 'day', label: 'DAILY', pageId: 'dayCollection', type: 'day' },
  { name: 'week', label: 'WEEKLY', pageId: 'weekCollection', type: 'week' },
  { name: 'month', label: 'MONTHLY', pageId: 'monthCollection', type: 'month' },
];
/**
 * Comes last, so leaving it out while everyoneOn is false shifts no index of the own grids.
 */
const EVERYONE_GRID: GridLine = { name: 'everyone', label: 'OTHERS_POST', pageId: 'everyoneCollection' };
const STICKY_DELAY_MS = 300;
/** A download of older posts waits until the grid has been still this long. */
const STILL_MS = 120;

// Chosen once, when the page is first loaded.
let iPhoneXLook: boolean | undefined;

/** Root of the collection tab: the own photos by day, week and month, and everyone's posts. */
export function Collection(props: CollectionProps) {
  const latest = useRef(props);
  // Renewed at every drawing: the model keeps the getter from the first one and would otherwise go
  // on reading the first props.
  latest.current = props;
  // The number is never read; raising it makes React draw again after the model, a plain object
  // React does not watch, has changed.
  const [, redrawPage] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => new CollectionModel(() => latest.current, redrawPage));
  const [segmentIndex, setSegmentIndex] = useState(0);
  const areas = useRef<Array<HTMLDivElement | null>>([]);
  // Lets the timer and the scroll helpers see the segment selected when they run, not when they
  // were made.
  const shownIndex = useRef(0);
  shownIndex.current = segmentIndex;
  iPhoneXLook ??= baseVariant() === 'baseiphoneX';

  // The bottom of an own grid asks for older posts; the download, its modal spinner and the
  // merge of what it brings wait until the scrolling has stopped, off the frames of a fling.
  const lastScroll = useRef(0);
  const olderTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The outer arrow is the state initializer, the inner one the callback it yields, which keeps
  // its identity for the life of the page.
  const [olderWhenStill] = useState(() => () => {
    // A further bottom event replaces the waiting timer, so one stop leads to one request.
    clearTimeout(olderTimer.current);
    // The bottom event is a scroll of its own.
    lastScroll.current = performance.now();
    const wait = () => {
      // Scrolling does not restart the timer, it only moves this end. With a bottom event at 1000
      // ms the timer fires at 1120; a scroll at 1080 leaves 80 ms, so it waits once more until
      // 1200.
      const left = lastScroll.current + STILL_MS - performance.now();
      if (left > 0) olderTimer.current = setTimeout(wait, left);
      else void model.getMyNextCollections();
    };
    wait();
  });
  useEffect(() => () => clearTimeout(olderTimer.current), []);

  const grids = model.everyoneOn ? [...OWN_GRIDS, EVERYONE_GRID] : OWN_GRIDS;

  // Must stay the same function, since removeEventListener only takes off the very listener that
  // was added.
  const [noteScroll] = useState(() => () => {
    lastScroll.current = performance.now();
  });

  // Stable inputs for each grid, made once: the grids skip drawing while their list is unchanged.
  const [gridOps] = useState(() =>
    [...OWN_GRIDS, EVERYONE_GRID].map((grid, i) => {
      // Entries are made for the everyone grid even while it is off. The drawn grids are this list
      // or its first three, so gridOps[i] fits grids[i] either way.
      const isMine = grid.name !== 'everyone';
      return {
        updateLoadedFlag: () => model.updateLoadedFlag(grid.name),
        getData: () => void (isMine ? model.getMyCollections(false) : model.getEveryoneCollections(false)),
        openImageViewer: (index: number) => void model.openImageViewer(index, isMine),
        handleLoad: (done: () => void) => void model.handleLoad(done),
        onBottom: isMine ? olderWhenStill : undefined,
        // React passes null when the element goes or the ref function changes. The listener is
        // taken off the old element before the new one is stored, so no element keeps a leftover
        // one.
        areaRef: (el: HTMLDivElement | null) => {
          const before = areas.current[i];
          if (before === el) return;
          before?.removeEventListener('scroll', noteScroll);
          if (isMine) el?.addEventListener('scroll', noteScroll, { passive: true });
          areas.current[i] = el;
        },
      };
    }),
  );

  // The model never changes, so this runs on mounting and not on later drawings. Neither load is
  // awaited.
  useEffect(() => {
    pageService.setFuncUpdateCollection(() => model.refreshHook());
    void model.getMyCollections(true);
    void model.getEveryoneCollections(true);
  }, [model]);

  // The analytics screen name at every drawing; the block titles of the shown grid made sticky
  // again after it (the tab bar unpins them whenever another tab is entered).
  useEffect(() => {
    analytics.screen('コレクション');
    // Each drawing cancels the timer of the one before, so the titles are pinned 300 ms after the
    // last of a quick series.
    const timer = setTimeout(() => {
      const area = areas.current[shownIndex.current];
      if (!area) return;
      const position = isIOS() ? '-webkit-sticky' : 'sticky';
      for (const title of area.querySelectorAll<HTMLElement>('.title')) title.style.position = position;
    }, STICKY_DELAY_MS);
    return () => clearTimeout(timer);
  });

  const scrollToTop = () => areas.current[shownIndex.current]?.scrollTo({ top: 0, behavior: 'smooth' });
  const scrollReset = () => {
    const area = areas.current[shownIndex.current];
    if (area) area.scrollTop = 0;
  };
  const openSearch = () => {
    scrollReset();
    model.openSearchSetting();
  };

  // Index 3 has no entry while everyoneOn is false; the optional chaining then hides the search
  // button instead of throwing.
  const everyoneShown = grids[segmentIndex]?.name === 'everyone';
  const title = Lang.text(grids[segmentIndex]?.label ?? '');

  return (
    <div id="collection" className={iPhoneXLook ? 'page collection--iphonex' : 'page'}>
      <div className="collection__toolbar">
        <div className="collection__title">{title}</div>
        <Segment
          className="collection__segment"
          itemClassName="collection__segmentItem"
          index={segmentIndex}
          items={grids.map((g) => Lang.text(g.label))}
          onChange={setSegmentIndex}
        />
        {everyoneShown ? (
          <button
            type="button"
            className="collection__button collection__search"
            aria-label="条件検索"
            onClick={openSearch}
          >
            <Icon name="search" size={22} />
          </button>
        ) : null}
        <button
          type="button"
          className="collection__button collection__today"
          aria-label="先頭へ"
          onClick={scrollToTop}
        >
          <img src={iconToday} alt="" width={24} height={24} />
        </button>
      </div>
      <div className="collection__grids">
        {grids.map((grid, i) => {
          const ops = gridOps[i];
          const isMine = grid.name !== 'everyone';
          return (
            <CollectionPhotoBlock
              key={grid.name}
              collections={isMine ? model.myColections : model.everyoneCollections}
              type={isMine ? grid.type : model.everyoneType}
              pageId={grid.pageId}
              initLoaded={model.initLoaded[grid.name]}
              shown={i === segmentIndex}
              updateLoadedFlag={ops.updateLoadedFlag}
              getData={ops.getData}
              openImageViewer={ops.openImageViewer}
              handleLoad={ops.handleLoad}
              onBottom={ops.onBottom}
              areaRef={ops.areaRef}
              {...(isMine
                ? {}
                : {
                    redraw: model.redraw,
                    // A new function at each drawing costs nothing: the grid's comparison ignores
                    // callbacks.
                    redrawed: () => model.redrawed(),
                    searchSetting: model.searchSetting,
                  })}
            />
          );
        })}
      </div>
    </div>
  );
}
