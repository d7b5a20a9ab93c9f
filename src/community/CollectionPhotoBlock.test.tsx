/*
 * Renders the photo grid with made-up posts and checks the resulting page by its class names.
 * Image loads and failures are fired by hand, and rerendering with changed or copied lists shows
 * when the grid's comparison lets a drawing through. The last group uses lists long enough to be
 * split into parts, and checks that the split does not show in headings, order or indexes.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';
import { person_default_circle } from '../assets/icons/people';
import { gifLoad } from '../assets/icons/pictures';
import { noimage } from '../assets/icons/records';
import { type Collection, mergePhotos2Collections } from '../data/converters/collections';
import { CollectionPhotoBlock } from './CollectionPhotoBlock';

// The tests search the whole document, so cells left from an earlier test would be found and
// counted too.
afterEach(cleanup);

/** A photo of everyone's list, its `scope` as the photo list sends it. */
function posted(i: number, fields: Partial<Collection> = {}, scope: unknown = 0): Collection {
  // Goes through the real converter, so the scope reaches the cell in the form the app itself
  // stores.
  const [listed] = mergePhotos2Collections(
    [{ id: 900000 + i, file_name: `/2000/p${i}.jpg`, user_id: '200001', d: '', scope }],
    [],
  );
  // Given fields come last and win over the defaults. Each post is a day older than the one
  // before: posted(2) is from 2024-05-30.
  return {
    ...listed,
    file_url: `https://s3.test/bucket/2000/p${i}.jpg`,
    nickname: 'はなこ',
    user_image: 'https://s3.test/bucket/200001/profile.jpg?20240601120000',
    datetime: dayjs('2024-06-01T12:00:00').subtract(i, 'day'),
    ...fields,
  };
}

/**
 * Reads src as an attribute, because the property would give the address resolved against the
 * page.
 */
const poster = (cell: Element) => ({
  name: cell.querySelector('.photoCell__nickname')?.textContent,
  plain: cell.querySelector('.photoCell__posterImage')?.className.includes('--plain'),
  src: cell.querySelector('.photoCell__posterImage')?.getAttribute('src'),
});

describe('everyone’s cells', () => {
  // The scope is tried as text and as a number, because the cell compares it strictly with the
  // number 2. A row without src expects the poster's own picture.
  it.each<[string, Partial<Collection>, unknown, { name: string; plain: boolean; src?: string }]>([
    ['a public post', {}, 0, { name: 'はなこ', plain: false }],
    ['anonymous as text', {}, '2', { name: '匿名', plain: true, src: person_default_circle }],
    ['anonymous as a number', {}, 2, { name: '匿名', plain: true, src: person_default_circle }],
    ['no picture', { user_image: '' }, 0, { name: 'はなこ', plain: true, src: person_default_circle }],
  ])('%s', (_name, fields, scope, expected) => {
    render(<CollectionPhotoBlock pageId="everyoneCollection" collections={[posted(0, fields, scope)]} type="" />);
    const cell = document.querySelector('.photoCell') as Element;
    expect(poster(cell)).toMatchObject(expected);
    // toMatchObject passes over keys the expected object lacks, so the own picture needs this
    // separate check.
    if (!expected.src) expect(poster(cell).src).toBe(posted(0).user_image);
  });

  it('a poster picture that fails shows the default; the poster line opens nothing', () => {
    const opened: number[] = [];
    render(
      <CollectionPhotoBlock
        pageId="everyoneCollection"
        collections={[posted(0), posted(1)]}
        type=""
        openImageViewer={(i) => opened.push(i)}
      />,
    );
    // The second cell is used so that the reported index, 1, cannot be mistaken for a default of
    // 0.
    const cell = document.querySelectorAll('.photoCell')[1];
    fireEvent.error(cell.querySelector('.photoCell__posterImage') as Element);
    expect(poster(cell).src).toBe(person_default_circle);
    fireEvent.click(cell.querySelector('.photoCell__poster') as Element);
    fireEvent.click(cell.querySelector('.photoCell__button') as Element);
    // Two clicks but one entry: the poster line stops its click, and only the photo button
    // reports.
    expect(opened).toEqual([1]);
  });
});

describe('redrawing', () => {
  it('a longer list draws its new cells, and a poster picture renewed in place', () => {
    const first = [posted(0), posted(1)];
    const { rerender } = render(<CollectionPhotoBlock pageId="everyoneCollection" collections={first} type="" />);
    // The viewer renews a poster's picture on the entry itself.
    first[1].user_image = 'https://s3.test/bucket/200001/profile.jpg?20240602090000';
    // The greater length gets the list past the grid's comparison. The entry is still the same
    // object, but the cell receives the picture address as a plain string, so its memo sees the
    // change.
    rerender(<CollectionPhotoBlock pageId="everyoneCollection" collections={[...first, posted(2)]} type="" />);
    const cells = document.querySelectorAll('.photoCell');
    expect(cells).toHaveLength(3);
    expect(poster(cells[1]).src).toBe(first[1].user_image);
  });
});

describe('thumbnails', () => {
  it('the loading picture first, then the thumbnail; a failure shows the no-image picture for good', () => {
    render(<CollectionPhotoBlock pageId="dayCollection" collections={[posted(0)]} type="day" />);
    const img = () => document.querySelector('.photoCell__image') as HTMLImageElement;
    expect(img().getAttribute('src')).toBe(gifLoad);
    // This stands for the loading picture's own load event, which is what swaps in the thumbnail.
    fireEvent.load(img());
    expect(img().getAttribute('src')).toBe('https://s3.test/bucket/2000/p0_s.jpg');
    expect(img().getAttribute('loading')).toBe('lazy');
    fireEvent.error(img());
    expect(img().getAttribute('src')).toBe(noimage);
    // The no-image picture fires a load event as well; only the ready status moves on to success,
    // so the error stays.
    fireEvent.load(img());
    expect(img().getAttribute('src')).toBe(noimage);
  });
});

describe('drawing', () => {
  it('an equal list is not drawn again, unless a redraw is asked for, which is reported back', () => {
    // Counts the calls of redrawed, which the grid makes from an effect after a drawing with
    // redraw set.
    let redrawn = 0;
    const list = [posted(0), posted(1)];
    const props = { pageId: 'everyoneCollection', type: '' as const, redrawed: () => redrawn++ };
    const { rerender } = render(<CollectionPhotoBlock {...props} collections={list} />);
    const header = () => document.querySelector('.photoBlock__search')?.textContent ?? null;
    // A copy with equal entries is not drawn again, even with new conditions.
    const search = { sortString: '条件検索:食事した順', absString: '' };
    // The copies are new objects, so the comparison falls back on their JSON text and finds them
    // equal. The search conditions are not compared, which is why the header stays absent.
    rerender(<CollectionPhotoBlock {...props} collections={list.map((c) => ({ ...c }))} searchSetting={search} />);
    expect(header()).toBeNull();
    act(() => {
      rerender(
        <CollectionPhotoBlock {...props} collections={list.map((c) => ({ ...c }))} searchSetting={search} redraw />,
      );
    });
    expect(header()).toBe('条件検索:食事した順');
    expect(redrawn).toBe(1);
  });
});

describe('long blocks', () => {
  it('a block too long to draw at once keeps one header, every cell in order and no spacer inside', () => {
    const opened: number[] = [];
    // In a window of 1024 by 768 a row takes 4 cells and a part 6 rows, so 24 photos. A block is
    // split above 48, and 100 photos give four parts of 24 and one of 4.
    const list = Array.from({ length: 100 }, (_, i) => posted(i));
    const search = { sortString: '条件検索:食事した順', absString: '絞込条件数：1' };
    render(
      <CollectionPhotoBlock
        pageId="everyoneCollection"
        collections={list}
        type=""
        searchSetting={search}
        openImageViewer={(i) => opened.push(i)}
      />,
    );
    expect(document.querySelectorAll('.photoBlock__search')).toHaveLength(1);
    // The spacer belongs after a block that has another behind it. This list is a single block, so
    // none may appear where its parts meet.
    expect(document.querySelectorAll('.photoBlock__spacer')).toHaveLength(0);
    const buttons = document.querySelectorAll('.photoCell__button');
    expect(buttons).toHaveLength(100);
    for (const button of buttons) fireEvent.click(button);
    // Indexes count through the whole list, not within a part: the first cell of the second part
    // reports 24, not 0.
    expect(opened).toEqual(list.map((_, i) => i));
  });

  it('a long day block followed by another: one title each, one spacer between them', () => {
    const day = dayjs('2024-06-01T12:00:00');
    // The sixty posts run from 12:00 back to 11:01, all on one day, and exceed the 48 that stay
    // whole; the last post opens a second day.
    const list = [
      ...Array.from({ length: 60 }, (_, i) => posted(i, { datetime: day.subtract(i, 'minute') })),
      posted(60, { datetime: day.subtract(1, 'day') }),
    ];
    render(<CollectionPhotoBlock pageId="dayCollection" collections={list} type="day" />);
    // Ten characters keep just the date, whatever the title adds after it.
    const titles = [...document.querySelectorAll('.photoBlock__title')].map((t) => t.textContent?.slice(0, 10));
    expect(titles).toEqual(['2024/06/01', '2024/05/31']);
    // Only the last part of the first day carries a spacer; the final block has none.
    expect(document.querySelectorAll('.photoBlock__spacer')).toHaveLength(1);
    expect(document.querySelectorAll('.photoCell')).toHaveLength(61);
  });
});
