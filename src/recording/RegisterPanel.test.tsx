/*
 * Checks the register panel and its day helpers against a clock fixed on 4 March 2026. The panel
 * is rendered through one helper whose callbacks, like the fake navigator, append to one shared
 * list, so a test can assert the order of closing and pushing and not only that both happened.
 * Pushed routes are kept apart with their inputs, which lets a test read what the opened page
 * would receive and call the dialog functions handed to it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import type { Navigator, Route, TransitionOptions } from '../ui/Navigator';
import { openingDay, RegisterPhoto, type RegisterPhotoProps, stepDay } from './RegisterPanel';

// Wednesday 4 March 2026, mid-morning.
const NOW = '2026-03-04T10:30:00';

let calls: string[];
let pushes: Array<{ route: Route; options?: TransitionOptions }>;

/**
 * Only pushPage records anything. It reads calls and pushes when it runs, so it fills the fresh
 * arrays set before each test.
 */
const navigator = {
  pages: [],
  pushPage: async (route: Route, options?: TransitionOptions) => {
    calls.push('push');
    pushes.push({ route, options });
  },
  replacePage: async () => {},
  popPage: async () => {},
  resetPageStack: async () => {},
} as unknown as Navigator;

/**
 * The given props are spread last, so a test can replace a default. Without a date the panel falls
 * back to today.
 */
function panel(props: Partial<RegisterPhotoProps> = {}) {
  render(
    <RegisterPhoto
      navigator={navigator}
      close={() => calls.push('close')}
      onClickPrev={() => calls.push('prev')}
      onClickNext={() => calls.push('next')}
      showAlertDialog={(error) => calls.push(`alert:${String(error?.message)}`)}
      showConfirmDialog={(text) => calls.push(`confirm:${text}`)}
      {...props}
    />,
  );
}

/**
 * Returns null when the arrow is absent, where getByRole would throw; its absence is one of the
 * tested outcomes.
 */
const nextArrow = () => screen.queryByRole('button', { name: '次の日' });

beforeEach(() => {
  setClock(new FakeClock(NOW));
  calls = [];
  pushes = [];
});

afterEach(() => {
  cleanup();
  resetClock();
});

describe('day switcher', () => {
  it.each([
    ['today as a date value', dayjs(NOW), '2026/03/04 (水)', false],
    ['today as its day text', '20260304', '2026/03/04 (水)', false],
    ['yesterday', dayjs(NOW).subtract(1, 'day'), '2026/03/03 (火)', true],
    ['a later day', '20260305', '2026/03/05 (木)', true],
    ['a day of the timeline', '20260301', '2026/03/01 (日)', true],
    ['nothing', undefined, '2026/03/04 (水)', false],
    ['an empty text', '', '2026/03/04 (水)', false],
    ['a text that is no day', 'yesterday', '2026/03/04 (水)', false],
    ['a 13th month', '20261301', '2026/03/04 (水)', false],
  ])('%s', (_name, date, text, next) => {
    panel({ date });
    expect(screen.getByText(text)).toBeTruthy();
    // The next arrow is missing for today and for a day that cannot be read, which is shown as
    // today. A later day such as 5 March keeps it.
    expect(!!nextArrow()).toBe(next);
    // The previous arrow has no lower limit.
    expect(screen.getByRole('button', { name: '前の日' })).toBeTruthy();
  });

  it('the arrows ask the host to step the day', () => {
    panel({ date: '20260301' });
    fireEvent.click(screen.getByRole('button', { name: '前の日' }));
    fireEvent.click(nextArrow() as HTMLElement);
    expect(calls).toEqual(['prev', 'next']);
  });

  it('hosts step from the day, or from today when it cannot be read', () => {
    // 2026 is no leap year, so the day before 1 March is 28 February; the next line crosses the
    // same month end forwards.
    expect(stepDay(dayjs('2026-03-01T00:00:00'), -1).format('YYYYMMDD')).toBe('20260228');
    expect(stepDay('20260228', 1).format('YYYYMMDD')).toBe('20260301');
    expect(stepDay('no day', -1).format('YYYYMMDD')).toBe('20260303');
    expect(stepDay(undefined, 1).format('YYYYMMDD')).toBe('20260305');
    let day = openingDay();
    // From 4 March the five steps pass 3, 2 and 1 March and 28 February, and end on the 27th.
    for (let i = 0; i < 5; i++) day = stepDay(day, -1);
    expect(day.format('YYYYMMDD')).toBe('20260227');
  });

  it('hosts open on the given day at its start, or now', () => {
    // A given day opens at 00:00, while the fallback keeps the clock's time of 10:30.
    expect(openingDay('20260301').format('YYYY-MM-DD HH:mm')).toBe('2026-03-01 00:00');
    expect(openingDay().format('YYYY-MM-DD HH:mm')).toBe('2026-03-04 10:30');
    expect(openingDay('').format('YYYY-MM-DD HH:mm')).toBe('2026-03-04 10:30');
  });
});

describe('choices', () => {
  it.each([
    ['朝食', 1],
    ['昼食', 2],
    ['間食', 4],
    ['夕食', 3],
  ])('%s closes the panel, then lifts in the meal page of division %i for the shown day', (label, division) => {
    panel({ date: '20260301' });
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The list holds the calls in order, so a push made before the close would fail here.
    expect(calls).toEqual(['close', 'push']);
    const [{ route, options }] = pushes;
    expect(options).toEqual({ animation: 'lift' });
    expect(route.title).toBe('RegisterPhotoEdit');
    expect(route.props).toMatchObject({ division, date: '2026/03/01', navigator, fromPlus: true, fromCompare: false });
  });

  it('the divisions stand breakfast, lunch, snack, dinner', () => {
    panel();
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels.filter((t) => ['朝食', '昼食', '間食', '夕食'].includes(t ?? ''))).toEqual([
      '朝食',
      '昼食',
      '間食',
      '夕食',
    ]);
  });

  it('from the comparison page the meal page is marked, the exercise page is not', () => {
    panel({ date: dayjs(NOW), fromCompare: true });
    fireEvent.click(screen.getByRole('button', { name: '昼食' }));
    fireEvent.click(screen.getByRole('button', { name: '運動内容の登録' }));
    expect(pushes[0].route.props).toMatchObject({ division: 2, date: '2026/03/04', fromCompare: true });
    expect(pushes[1].route.title).toBe('InputMotionAdjust');
    expect(pushes[1].options).toEqual({ animation: 'lift' });
    expect(pushes[1].route.props).toMatchObject({ date: '2026/03/04', fromPlus: true, navigator });
    expect(pushes[1].route.props).not.toHaveProperty('fromCompare');
    expect(calls).toEqual(['close', 'push', 'close', 'push']);
  });

  it('an unreadable day hands on today', () => {
    panel({ date: 'no day' });
    fireEvent.click(screen.getByRole('button', { name: '夕食' }));
    expect(pushes[0].route.props).toMatchObject({ division: 3, date: '2026/03/04' });
  });

  it('the opened page reaches the host’s dialogs', () => {
    panel();
    fireEvent.click(screen.getByRole('button', { name: '朝食' }));
    const props = pushes[0].route.props as Pick<RegisterPhotoProps, 'showAlertDialog' | 'showConfirmDialog'>;
    props.showAlertDialog({ message: 'ERR_API' });
    props.showConfirmDialog('削除しますか？');
    // The first two entries are the close and the push made by the tap; the rest comes from the
    // dialog functions the opened page received.
    expect(calls.slice(2)).toEqual(['alert:ERR_API', 'confirm:削除しますか？']);
  });

  it('the close circle only closes', () => {
    panel();
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    expect(calls).toEqual(['close']);
    expect(pushes).toEqual([]);
  });
});
