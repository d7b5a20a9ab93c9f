import { memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { person_default_circle } from '../assets/icons/people';
import { gifLoad } from '../assets/icons/pictures';
import { iconDrink, iconGaisyoku, noimage } from '../assets/icons/records';
import { type Collection, postScope } from '../data/converters/collections';
import { imageStore } from '../data/imageStore';
import { useListWindow } from '../frame/widgets/ListWindow';
import { PullHook, PullHookLabel, type PullHookState } from '../ui/PullHook';
import { reachedBottom } from './bottom';
import { type Grouping, getPhotoBlocks, type PhotoBlock } from './photoBlocks';
import './collection.css';

export interface CollectionPhotoBlockProps {
  collections?: readonly Collection[];
  type?: Grouping;
  pageId?: string;
  initLoaded?: boolean;
  updateLoadedFlag?: () => void;
  getData?: () => void;
  openImageViewer?: (index: number) => void;
  handleLoad?: (done: () => void) => void;
  searchSetting?: { sortString?: unknown; absString?: unknown } | null;
  redraw?: boolean;
  redrawed?: () => void;
  /** The grid is the one on screen; hidden grids neither fill nor page. */
  shown?: boolean;
  /** Runs after `getData` on each scroll event that reaches the bottom. */
  onBottom?: () => void;
  /** The scrolling area, for the page's scroll-to-top and reset. */
  areaRef?: (area: HTMLDivElement | null) => void;
}

const EVERYONE = 'everyoneCollection';
const EMPTY: readonly Collection[] = [];

type CellStatus = 'ready' | 'success' | 'error';

const CELL_CLASS: Record<string, string> = {
  dayCollection: 'photoCell photoCell--day',
  weekCollection: 'photoCell photoCell--week',
  monthCollection: 'photoCell photoCell--month',
  [EVERYONE]: 'photoCell photoCell--everyone',
};

function Poster(props: { scope: number | null; nickname: string; userImage: string }) {
  const anonymous = props.scope === 2;
  const plain = anonymous || !props.userImage;
  const [failed, setFailed] = useState(false);
  return (
    // A tap on the poster line opens nothing.
    // biome-ignore lint/a11y/noStaticElementInteractions: it only stops the tap
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div className="photoCell__poster" onClick={(e) => e.stopPropagation()}>
      <img
        className={plain || failed ? 'photoCell__posterImage photoCell__posterImage--plain' : 'photoCell__posterImage'}
        src={plain || failed ? person_default_circle : props.userImage}
        alt=""
        loading="lazy"
        onError={() => setFailed(true)}
      />
      <span className="photoCell__nickname">{anonymous ? '匿名' : props.nickname}</span>
    </div>
  );
}

/** The load status of each list position, kept while its cell is out of the page. */
export type CellStatuses = Map<number, CellStatus>;

export interface CellProps {
  index: number;
  fileUrl: string;
  cellClass: string;
  withPoster: boolean;
  scope: number | null;
  nickname: string;
  userImage: string;
  onOpen: (index: number) => void;
  statuses?: CellStatuses;
}

/** One square photo: the loading animation first, then the thumbnail; the no-image picture on failure. */
export const PhotoCell = memo(function PhotoCell(props: CellProps) {
  // Keyed by list position: the status belongs to the place, not to the entry. A cell drawn again
  // after it was scrolled out of the page starts where it was.
  const [status, setOwnStatus] = useState<CellStatus>(() => props.statuses?.get(props.index) ?? 'ready');
  const setStatus = (next: (s: CellStatus) => CellStatus) =>
    setOwnStatus((s) => {
      const value = next(s);
      props.statuses?.set(props.index, value);
      return value;
    });
  const src =
    status === 'ready' ? gifLoad : status === 'success' ? imageStore.getThumbnailPath(props.fileUrl) : noimage;
  const open = () => props.onOpen(props.index);
  return (
    <div className={props.cellClass}>
      <button type="button" className="photoCell__button" onClick={open} aria-label="写真を開く">
        <img
          className="photoCell__image"
          src={src}
          alt=""
          loading={status === 'success' ? 'lazy' : undefined}
          decoding="async"
          onLoad={() => setStatus((s) => (s === 'ready' ? 'success' : s))}
          onError={() => setStatus(() => 'error')}
        />
        {props.withPoster ? <span className="photoCell__shade" /> : null}
      </button>
      {props.withPoster ? <Poster scope={props.scope} nickname={props.nickname} userImage={props.userImage} /> : null}
    </div>
  );
});

/**
 * What the grid keeps in the page or leaves out: a block, or a stretch of whole rows of a block too
 * long to draw at once. Only a block's first part has its title, only its last the spacer.
 */
interface GridPart {
  block: PhotoBlock;
  photos: PhotoBlock['photos'];
  head: boolean;
  spacer: boolean;
}

/** Rows of a long block drawn or left out together. */
const ROWS_A_PART = 6;

function partsOf(blocks: readonly PhotoBlock[], perRow: number): GridPart[] {
  const size = perRow * ROWS_A_PART;
  const parts: GridPart[] = [];
  blocks.forEach((block, b) => {
    const spacer = b !== blocks.length - 1;
    if (block.photos.length <= 2 * size) {
      parts.push({ block, photos: block.photos, head: true, spacer });
      return;
    }
    for (let i = 0; i < block.photos.length; i += size) {
      const end = i + size >= block.photos.length;
      parts.push({ block, photos: block.photos.slice(i, i + size), head: i === 0, spacer: end && spacer });
    }
  });
  return parts;
}

interface GridBlockProps {
  part: GridPart;
  /** `cellsOf` the part. */
  cells: string;
  type: Grouping | '';
  cellClass: string;
  withPoster: boolean;
  onOpen: (index: number) => void;
  statuses: CellStatuses;
}

/** What a part's cells draw, as one text: entries changed in place show in it too. */
function cellsOf(part: GridPart): string {
  let text = '';
  for (const { entry, index } of part.photos) {
    text += `${index}\u0000${entry.file_url}\u0000${postScope(entry)}\u0000${entry.nickname}\u0000${entry.user_image}\u0001`;
  }
  return text;
}

/** The same block as before: the same heading, and cells that would draw the same. */
function sameBlock(prev: GridBlockProps, next: GridBlockProps): boolean {
  const a = prev.part.block;
  const b = next.part.block;
  return (
    prev.cells === next.cells &&
    prev.type === next.type &&
    prev.cellClass === next.cellClass &&
    prev.withPoster === next.withPoster &&
    prev.onOpen === next.onOpen &&
    prev.part.head === next.part.head &&
    prev.part.spacer === next.part.spacer &&
    prev.statuses === next.statuses &&
    a.title === b.title &&
    a.sort === b.sort &&
    a.abs === b.abs &&
    a.alcohol === b.alcohol &&
    a.eating_out === b.eating_out
  );
}

/**
 * One date block of a grid. The blocks are built afresh at every drawing; one whose heading and
 * entries are unchanged is not drawn again, so a page of older photos draws only what it adds.
 */
/** A block's title row, or the single block's search header; none for a single block without one. */
function Heading({ block, type }: { block: PhotoBlock; type: Grouping | '' }) {
  return block.title ? (
    <div className="title photoBlock__title">
      <span className="photoBlock__titleText">{block.title}</span>
      {type === 'day' && block.eating_out === 1 ? (
        <img className="photoBlock__icon" src={iconGaisyoku} alt="外食" width={18} height={18} />
      ) : null}
      {type === 'day' && block.alcohol === 1 ? (
        <img className="photoBlock__icon" src={iconDrink} alt="飲酒" width={18} height={18} />
      ) : null}
    </div>
  ) : block.sort || block.abs ? (
    <div className="title photoBlock__search">
      <div>{block.sort}</div>
      <div>{block.abs}</div>
    </div>
  ) : null;
}

function hasHeading(block: PhotoBlock): boolean {
  return !!(block.title || block.sort || block.abs);
}

const GridBlock = memo(function GridBlock({ part, type, cellClass, withPoster, onOpen, statuses }: GridBlockProps) {
  return (
    // A wrapper without a box: the titles stay siblings in one grid, so each stays pinned until the
    // next one covers it, as in the whole list.
    <div className="photoBlock">
      {part.head ? <Heading block={part.block} type={type} /> : null}
      <div className="photoBlock__cells">
        {part.photos.map(({ entry, index }) => (
          <PhotoCell
            key={index}
            index={index}
            fileUrl={entry.file_url}
            cellClass={cellClass}
            withPoster={withPoster}
            scope={postScope(entry)}
            nickname={entry.nickname}
            userImage={entry.user_image}
            onOpen={onOpen}
            statuses={statuses}
          />
        ))}
      </div>
      {part.spacer ? <div className="photoBlock__spacer" /> : null}
    </div>
  );
}, sameBlock);

/** A block's height: that of its boxes, one under the other (a pinned title stands elsewhere). */
function blockHeight(block: Element): number {
  let height = 0;
  for (const part of block.children) height += part.getBoundingClientRect().height;
  return height;
}

const CELL_SIDE: Record<string, number> = { dayCollection: 0.333, weekCollection: 0.25, monthCollection: 0.125 };
const TITLE_ESTIMATE = 42;
const SPACER = 33;

/** The cells a row takes: square cells of a share of the smaller side of the screen. */
function rowOf(pageId: string): number {
  const side = CELL_SIDE[pageId] ?? 0.333;
  return Math.max(1, Math.floor(window.innerWidth / (Math.min(window.innerWidth, window.innerHeight) * side)));
}

/** A part's height before it has been drawn: its title, its rows of square cells, the spacer. */
function estimatePart(part: GridPart | undefined, pageId: string, perRow: number): number {
  if (!part) return 0;
  const side = CELL_SIDE[pageId] ?? 0.333;
  const cell = Math.min(window.innerWidth, window.innerHeight) * side + 1;
  const head = part.head && hasHeading(part.block) ? TITLE_ESTIMATE : 0;
  return head + Math.ceil(part.photos.length / perRow) * cell + (part.spacer ? SPACER : 0);
}

function sameList(a: readonly Collection[], b: readonly Collection[]): boolean {
  if (a.length !== b.length || a.length === 0) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i] && JSON.stringify(a[i]) !== JSON.stringify(b[i])) return false;
  }
  return true;
}

/**
 * Skips the redraw when the page hands over an unchanged list, unless it asks for one. A hidden
 * grid waits until it is shown: the own grids share one list, and redrawing the two hidden ones
 * with every page of older photos made each step at the bottom three times the work.
 */
function sameInputs(prev: CollectionPhotoBlockProps, next: CollectionPhotoBlockProps): boolean {
  if (next.redraw) return false;
  if (prev.shown !== next.shown || prev.type !== next.type || prev.pageId !== next.pageId) return false;
  if (next.shown === false) return true;
  return sameList(prev.collections ?? EMPTY, next.collections ?? EMPTY);
}

/**
 * The page pins the titles drawn when it last updated; blocks drawn since, as the grid scrolls,
 * take the same place as the titles before them (none while the tab bar has them unpinned).
 */
function usePinnedTitles(grid: RefObject<HTMLDivElement | null>): () => void {
  // Read before each drawing replaces the titles: after a jump none of the old ones is left.
  const known = useRef('');
  const oldest = grid.current?.querySelector<HTMLElement>('.title');
  if (oldest) known.current = oldest.style.position;
  const [pin] = useState(() => () => {
    const position = known.current;
    if (!position) return;
    for (const title of grid.current?.querySelectorAll<HTMLElement>('.title') ?? []) {
      if (!title.style.position) title.style.position = position;
    }
  });
  return pin;
}

function Grid(props: CollectionPhotoBlockProps) {
  const collections = props.collections ?? EMPTY;
  const type = props.type ?? '';
  const pageId = props.pageId ?? '';
  const shown = props.shown ?? true;
  const area = useRef<HTMLDivElement | null>(null);
  const grid = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [pullState, setPullState] = useState<PullHookState>('initial');
  const scrolled = useRef(0);
  const checkedLength = useRef<number | null>(null);

  // A raised redraw has been acted on by this drawing.
  useEffect(() => {
    if (props.redraw) props.redrawed?.();
  });

  // A hidden area forgets its offset; it gets it back when shown again.
  useLayoutEffect(() => {
    if (shown && area.current) area.current.scrollTop = scrolled.current;
  }, [shown]);

  // The fill loop: ask for more until the grid is taller than the screen or stops growing.
  useEffect(() => {
    const p = latest.current;
    if (!shown || p.initLoaded) return;
    const el = area.current;
    // Not laid out yet: nothing to measure against.
    if (!el || el.clientHeight <= 0) return;
    const length = collections.length;
    const grew = checkedLength.current !== length;
    checkedLength.current = length;
    if (!grew || (grid.current?.offsetHeight ?? 0) > el.clientHeight) p.updateLoadedFlag?.();
    else p.getData?.();
  }, [collections, shown]);

  const onScroll = () => {
    const el = area.current;
    if (!el) return;
    scrolled.current = el.scrollTop;
    if (latest.current.shown === false) return;
    if (!reachedBottom(el)) return;
    latest.current.getData?.();
    latest.current.onBottom?.();
  };

  const setArea = (el: HTMLDivElement | null) => {
    area.current = el;
    latest.current.areaRef?.(el);
  };

  const [onOpen] = useState(() => (index: number) => latest.current.openImageViewer?.(index));
  const [statuses] = useState<CellStatuses>(() => new Map());
  const cellClass = CELL_CLASS[pageId] ?? 'photoCell';
  const withPoster = pageId === EVERYONE;

  // Only the blocks near the screen are in the page, a long block by stretches of whole rows; how
  // many cells a row takes is read from the drawn grid.
  const [perRow, setPerRow] = useState(() => rowOf(pageId));
  useLayoutEffect(() => {
    const cell = grid.current?.querySelector<HTMLElement>('.photoCell');
    const width = cell?.getBoundingClientRect().width ?? 0;
    const row = cell?.parentElement?.clientWidth ?? 0;
    if (!(width > 0) || !(row > 0)) return;
    const fits = Math.max(1, Math.floor((row + 0.5) / width));
    if (fits !== perRow) setPerRow(fits);
    for (const kind of ['photoBlock__title', 'photoBlock__search']) {
      const height = grid.current?.querySelector(`.${kind}`)?.getBoundingClientRect().height ?? 0;
      if (height > 0) headingHeights.current[kind] = height;
    }
  });
  const headingHeights = useRef<Record<string, number>>({});
  const parts = partsOf(getPhotoBlocks(collections, type, props.searchSetting), perRow);
  const lead = useRef<HTMLDivElement>(null);
  const pinTitles = usePinnedTitles(grid);
  const shownBlocks = useListWindow({
    count: parts.length,
    keyOf: (i) => {
      const part = parts[i];
      return `${part?.photos[0]?.index}:${part?.photos.length}:${part?.head}:${part?.spacer}`;
    },
    estimate: (i) => estimatePart(parts[i], pageId, perRow),
    scroller: () => area.current,
    lead,
    drawn: () => grid.current?.querySelectorAll(':scope > .photoBlock') ?? [],
    measure: blockHeight,
    onMove: pinTitles,
  });

  // A long block whose first rows are out of the page still has its title pinned: it stands at the
  // end of the spacer, in the place it would have above the rows drawn.
  const firstDrawn = parts[shownBlocks.start];
  const carried = firstDrawn && !firstDrawn.head && hasHeading(firstDrawn.block) ? firstDrawn.block : undefined;
  const carriedHeight = carried
    ? (headingHeights.current[carried.title ? 'photoBlock__title' : 'photoBlock__search'] ?? TITLE_ESTIMATE)
    : 0;

  return (
    <div id={pageId || undefined} className="collectionGrid" style={shown ? undefined : { display: 'none' }}>
      <div className="collectionGrid__area" ref={setArea} onScroll={onScroll}>
        <div className="collectionGrid__underToolbar" />
        <PullHook
          onChange={setPullState}
          onLoad={(done) => {
            const handleLoad = latest.current.handleLoad;
            if (handleLoad) handleLoad(done);
            else done();
          }}
          renderHandle={(state) => <PullHookLabel state={state} />}
        >
          <div className="collectionGrid__blocks" ref={grid} data-pull={pullState} data-entries={collections.length}>
            <div ref={lead} className="collectionGrid__spacer" style={{ height: shownBlocks.before - carriedHeight }} />
            {carried ? <Heading block={carried} type={type} /> : null}
            {collections.length === 0 ? (
              <div className="collectionGrid__empty">投稿がありません</div>
            ) : (
              parts.slice(shownBlocks.start, shownBlocks.end).map((part, k) => (
                <GridBlock
                  // biome-ignore lint/suspicious/noArrayIndexKey: parts are positional, rebuilt at each drawing
                  key={shownBlocks.start + k}
                  part={part}
                  cells={cellsOf(part)}
                  type={type}
                  cellClass={cellClass}
                  withPoster={withPoster}
                  onOpen={onOpen}
                  statuses={statuses}
                />
              ))
            )}
            <div className="collectionGrid__spacer" style={{ height: shownBlocks.after }} />
          </div>
        </PullHook>
      </div>
    </div>
  );
}

/** One grid page of the collection tab: date blocks of square thumbnails, or one searched block. */
export const CollectionPhotoBlock = memo(Grid, sameInputs);
