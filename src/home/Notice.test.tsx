/*
 * Checks the notices page by what its rows show and where a tap leads. Most tests seed notices
 * inside startHome, open the page with openNotices, then tap rows and read the DOM, the stored
 * notices, the page stack or the addresses the fake browser has recorded. The page, the browser
 * and the recount counter are shared variables: beforeEach renews the last two, while page is set
 * by openNotices and must not be read before it. The links group draws no notices page and calls
 * transNotice and the body parser directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../../devservice/context';
import { putNotice } from '../../devservice/testing';
import { dataService } from '../data/dataService';
import { Const } from '../foundation/const';
import { type RenderedPage, renderPage, settle, withPageTestSetup } from '../frame/testing';
import { FakeBrowser, resetInAppBrowser, setInAppBrowser } from '../platform/browser';
import { pressBack } from '../ui/backRouter';
import { Notice, transNotice } from './Notice';
import { decodeReferences, NoticeBody, parseNoticeBody } from './noticeBody';
import { dayBack, seedAdvice, seedMeal, startHome } from './testing';

// The notices page over the real data service and the stand-in: bodies come through the data
// service's own conversion.

withPageTestSetup();

let page: RenderedPage;
let browser: FakeBrowser;
/**
 * Counts the calls of the refreshNotice prop, which the page makes when it leaves the stack.
 */
let recounts: number;

beforeEach(() => {
  // A new browser for each test, so that addresses opened in one test are not counted in the next.
  browser = new FakeBrowser();
  setInAppBrowser(browser);
  recounts = 0;
});

afterEach(() => {
  resetInAppBrowser();
});

/**
 * Stores one category 1 notice whose title and body carry its number. The given fields are spread
 * last, so a test can replace any default, such as the body or the link. The entry time is a text
 * of 14 digits, from year to second.
 */
function announcement(ctx: ServiceContext, no: number, entry: string, fields: Record<string, unknown> = {}) {
  putNotice(ctx, {
    no,
    cat: 1,
    title: `お知らせ${no}`,
    notice: `本文${no}`,
    entry_date: entry,
    url: '',
    url_type: '',
    ...fields,
  });
}

/**
 * Draws the page above two others, so that leaving it has somewhere to return to, then settles so
 * that the loaded rows are in the DOM before a test reads them.
 */
async function openNotices() {
  page = renderPage(
    {
      component: Notice,
      title: 'Notice',
      props: {
        refreshNotice: () => {
          recounts++;
        },
      },
    },
    ['MainPage', 'Tabbar-1'],
  );
  await settle(40);
}

/**
 * Both helpers query the DOM at each call, so a check made after a tap sees the list as it was
 * redrawn.
 */
const rows = () => [...document.querySelectorAll('.noticeRow')];
const titles = () => rows().map((r) => r.querySelector('.noticeRow__text')?.textContent);

describe('the list', () => {
  it('lists the 20 newest by entry date, unread rows marked until tapped', async () => {
    await startHome((ctx) => {
      // Notices come with the first download only when it brings a record.
      seedMeal(ctx, { day: dayBack(0), div: 1 });
      // One notice a day: n = 1 gives no 101 on 20260101 and n = 22 gives no 122 on 20260122. The
      // padding keeps the day at two digits. The page asks for 20, so 122 down to 103 are listed
      // and 102 and 101 fall out.
      for (let n = 1; n <= 22; n++) announcement(ctx, 100 + n, `202601${String(n).padStart(2, '0')}090000`);
    });
    await openNotices();
    expect(rows()).toHaveLength(20);
    expect(titles()[0]).toBe('お知らせ122');
    expect(titles()[19]).toBe('お知らせ103');
    expect(rows().every((r) => r.classList.contains('noticeRow--unread'))).toBe(true);
    // The second row is no 121, entered on 2026-01-21; the checks on the stored mark, the date and
    // the body below rest on that.
    fireEvent.click(rows()[1].querySelector('.noticeRow__title') as HTMLElement);
    await settle(40);
    expect(rows()[1].classList.contains('noticeRow--unread')).toBe(false);
    expect(rows()[0].classList.contains('noticeRow--unread')).toBe(true);
    // The page marks its own copy of the row without waiting for the save, so the store is read
    // separately to prove that the mark was kept.
    const stored = await dataService.getNotice(0);
    expect(stored.find((n) => n.no === 121)?.read).toBe(1);
    // The opened announcement shows its date and body, with an up chevron.
    expect(rows()[1].querySelector('.noticeRow__date')?.textContent).toBe('2026-01-21');
    expect(rows()[1].querySelector('.noticeBody')?.textContent).toBe('本文121');
    // Tapping another row closes the first.
    fireEvent.click(rows()[2].querySelector('.noticeRow__title') as HTMLElement);
    await settle();
    expect(document.querySelectorAll('.noticeRow--open')).toHaveLength(1);
    expect(rows()[2].classList.contains('noticeRow--open')).toBe(true);
  });

  it('an announcement with pictures above and below, a link line, and a hostile body shows them as text', async () => {
    await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(0), div: 1 });
      announcement(ctx, 200, '20260110090000', {
        notice:
          '<script>window.ran=1</script>\n<img src=x onerror=window.ran=2>\n<a href="javascript:window.ran=3">押す</a> https://example.jp/a',
        url: 'https://example.jp/detail',
        url_type: '2',
        url_label: '',
        images: [
          { url: 'top.jpg', position: 'top', link: 'https://example.jp/top', link_type: '3' },
          { url: 'bottom.jpg', position: 'bottom', link: 'javascript:window.ran=4', link_type: '3' },
        ],
      });
    });
    await openNotices();
    fireEvent.click(rows()[0].querySelector('.noticeRow__title') as HTMLElement);
    await settle();
    const row = rows()[0];
    const order = [...row.children].map((el) => el.className);
    // The picture placed at the top comes before the body; the other one comes last, after the
    // link line.
    expect(order).toEqual([
      'noticeRow__date',
      'noticeRow__title noticeRow__title--bold',
      'noticePicture',
      'noticeBody',
      'noticeRow__link',
      'noticePicture',
    ]);
    const body = row.querySelector('.noticeBody') as HTMLElement;
    expect(body.querySelector('script, img, iframe')).toBeNull();
    expect(body.textContent).toContain('<script>window.ran=1</script>');
    expect(body.textContent).toContain('<img src=x onerror=window.ran=2>');
    // The two line breaks of the written body become the only two br elements in it.
    expect(body.querySelectorAll('br')).toHaveLength(2);
    const links = [...body.querySelectorAll('a')];
    // Only the bare web address turns into a link. The anchor typed into the body stays text, so
    // its script address is never an href.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.jp/a']);
    // Each script in the seeded notice would set ran to its own number, so undefined means that
    // none has run.
    expect((window as { ran?: number }).ran).toBeUndefined();
    // An empty url_label falls back to the standard wording.
    expect(row.querySelector('.noticeRow__link')?.textContent).toBe('詳細ページへ');

    fireEvent.click(links[0]);
    fireEvent.click(row.querySelector('.noticeRow__link') as HTMLElement);
    const pictures = row.querySelectorAll('.noticePicture');
    fireEvent.click(pictures[0]);
    fireEvent.click(pictures[1]);
    // The body link is opened as type 3 and the top picture has link type 3, so both go to the
    // system browser; the detail link has type 2 and goes to the in-app one. The bottom picture's
    // script address shows up in neither record.
    expect(browser.system).toEqual(['https://example.jp/a', 'https://example.jp/top']);
    expect(browser.windows.map((w) => [w.url, w.options])).toEqual([['https://example.jp/detail', { toolbar: true }]]);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it('an advice opens the day page of its day, the empty day when nothing is recorded', async () => {
    await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(1), div: 3 });
      seedAdvice(ctx, 31, dayBack(1), 'よい夕食です');
      seedAdvice(ctx, 32, dayBack(9), '記録のない日');
    });
    await openNotices();
    expect(titles()).toHaveLength(2);
    // The row is found by its date, so the test does not depend on the order of the two advices.
    // That day has no meal, which leads to the day page with an empty meals list.
    const advice = rows().find((r) => r.querySelector('.noticeRow__date')?.textContent === formatted(dayBack(9)));
    fireEvent.click(advice?.querySelector('.noticeRow__title') as HTMLElement);
    await waitFor(() => expect(page.top().title).toMatch(/^Daily-\d+$/));
    expect(page.top().props.master).toEqual(expect.objectContaining({ date: dayBack(9), meals: [] }));
  });

  it('two notices of different categories with one number are both marked read by a tap', async () => {
    await startHome((ctx) => {
      seedMeal(ctx, { day: dayBack(1), div: 3 });
      announcement(ctx, 5, `${dayBack(0)}090000`);
      seedAdvice(ctx, 5, dayBack(1), 'よい夕食です');
    });
    await openNotices();
    fireEvent.click(rows()[0].querySelector('.noticeRow__title') as HTMLElement);
    await settle(40);
    expect(rows().map((r) => r.classList.contains('noticeRow--unread'))).toEqual([false, false]);
    // On screen the page marks rows by number alone, so both lose the unread mark. The store is
    // written by number and category, so there only the announcement has read set to 1.
    const stored = await dataService.getNotice(0);
    expect(stored.map((n) => [n.cat, n.read])).toEqual([
      [1, 1],
      [2, null],
    ]);
  });
});

/**
 * Turns 20260110 into 2026-01-10, the form of the date column. It cuts by position instead of
 * calling formatDate, so the expected value does not come from the code being checked.
 */
function formatted(day: string): string {
  return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}`;
}

describe('leaving', () => {
  // The table holds functions, not results, because the button to click exists only once the page
  // has been drawn.
  it.each([
    ['the toolbar chevron', () => fireEvent.click(screen.getByRole('button', { name: '戻る' }))],
    ['the back button', () => pressBack()],
  ])('by %s recounts the badge once', async (_name, leave) => {
    await startHome(() => {});
    await openNotices();
    await act(async () => leave());
    await waitFor(() => expect(page.titles()).toEqual(['MainPage', 'Tabbar-1']));
    await settle();
    // The pre-pop listener and the cleanup of its effect both ask for a recount; the page's
    // recounted ref lets only the first through. Settling beforehand gives a late second call time
    // to show up.
    expect(recounts).toBe(1);
  });
});

describe('links', () => {
  // The columns are the address, the type, what the system browser receives and what the in-app
  // browser receives. Type 1 opens nothing even for a good address, while an empty or unknown type
  // goes to the system browser. A path with one leading slash gets the service host put before it;
  // one with two slashes opens nothing.
  it.each([
    ['https://x.jp/a', '1', [], []],
    ['https://x.jp/a', '2', [], ['https://x.jp/a']],
    ['https://x.jp/a', '3', ['https://x.jp/a'], []],
    ['http://x.jp/a', '', ['http://x.jp/a'], []],
    ['https://x.jp/a', 'other', ['https://x.jp/a'], []],
    ['', '3', [], []],
    ['javascript:alert(1)', '3', [], []],
    ['javascript:alert(1)', '2', [], []],
    ['data:text/html,<b>x</b>', '3', [], []],
    ['file:///etc/passwd', '3', [], []],
    ['  JavaScript:alert(1)', '2', [], []],
    ['//evil.example/a', '3', [], []],
    ['/web/hlp/', '2', [], [`${Const.SERVICE_HOST}/web/hlp/`]],
  ])('%j of type %j', (url, type, system, inApp) => {
    transNotice(url, type);
    expect(browser.system).toEqual(system);
    expect(browser.windows.map((w) => w.url)).toEqual(inApp);
  });

  it('reads only line breaks and links to web addresses out of a body', () => {
    // References are decoded, so &#x41; becomes A, while the unknown &bogus; stays as written. The
    // link takes its address from data-href, not from the href of "#", and a line break inside it
    // remains one of its parts.
    expect(
      parseNoticeBody(
        'a&amp;b &lt;i&gt; &copy; &#x41; &bogus; <br />c <a href="#" data-href="https://x.jp/?a=1&amp;b=2">x<br />y</a>',
      ),
    ).toEqual([
      { kind: 'text', text: 'a&b <i> © A &bogus; ' },
      { kind: 'br' },
      { kind: 'text', text: 'c ' },
      {
        kind: 'link',
        href: 'https://x.jp/?a=1&b=2',
        parts: [{ kind: 'text', text: 'x' }, { kind: 'br' }, { kind: 'text', text: 'y' }],
      },
    ]);
    // Zero, a lone surrogate and 1114112, one past the last code point 0x10FFFF, name no usable
    // character, so these references are left as text.
    expect(decodeReferences('&#0; &#xD800; &#1114112;')).toBe('&#0; &#xD800; &#1114112;');
    const opened: string[] = [];
    render(
      <NoticeBody
        body={'<a href="#" data-href="javascript:alert(1)">押す</a><b>太字</b>'}
        openLink={(u) => opened.push(u)}
      />,
    );
    // A link with a script address loses the link but keeps its words, and a tag the parser does
    // not read stays visible as text.
    expect(document.querySelector('.noticeBody a')).toBeNull();
    expect(document.querySelector('.noticeBody b')).toBeNull();
    expect(document.querySelector('.noticeBody')?.textContent).toBe('押す<b>太字</b>');
  });
});
