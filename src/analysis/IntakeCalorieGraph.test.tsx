/*
 * Renders the intake ring from hand-built records and checks the resulting markup. Each case goes
 * through record, which builds the data, and draw, which renders it and gathers the parts worth
 * checking: arc strokes and end discs by layer, outer labels, totals and the excess badge. The
 * expectations read the page straight after rendering, so nothing here waits for an answer.
 */
import { cleanup, render } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Master, Profile, Setting, Target } from '../data/state';
import { IntakeCalorieGraph } from './IntakeCalorieGraph';
import type { MasterData } from './masterData';

// Unmounts the ring after each test, so that one test's markup doesn't linger in the document for
// the next.
afterEach(cleanup);

/**
 * Builds a record with just enough in it for the ring. Each pair becomes one meal without detail
 * lines, and the casts let the partial objects stand in for the full types.
 */
function record(meals: Array<[div: number, kcal: number]>, guideKcal: number): MasterData {
  const dayMaster = {
    date: '20260301',
    meals: meals.map(([div, kcal]) => ({ div, kcal, detail: [] })),
    motions: { title: null, kcal: 0, detail: [] },
  } as unknown as Master;
  return {
    cdate: dayjs('2026-03-01'),
    dayMaster,
    weekMaster: [],
    lastWeekMaster: [],
    profile: {} as Profile,
    target: { mode: 0 } as Target,
    setting: { korumo_link: 1 } as Setting,
    guideKcal,
  };
}

function draw(masterData: MasterData) {
  const { container } = render(<IntakeCalorieGraph masterData={masterData} />);
  const layer = (name: string) => container.querySelector(`[data-layer="${name}"]`)!;
  return {
    legendShown: container.querySelector<HTMLElement>('.intakeLegend')!.style.visibility === 'visible',
    badge: container.querySelector<HTMLElement>('.intakeOverBadge')!,
    total: container.querySelector('.intakeHoleTotal')!.textContent,
    target: container.querySelector('.intakeTargetValue')!.textContent,
    // Strokes come back in drawing order, so comparing the list checks both which divisions were
    // drawn and their sequence.
    paths: (name: string) => [...layer(name).querySelectorAll('path')].map((p) => p.getAttribute('stroke')),
    caps: (name: string) => layer(name).querySelectorAll('circle').length,
    labels: [...container.querySelectorAll('.intakeOutLabel')].map((l) => l.textContent),
  };
}

describe('the drawn ring', () => {
  // The excess is the sum of the meals less the target: 1200 + 900 + 300 = 2400 against 2000 gives
  // the +400kcal badge. At 1000 + 1000 = 2000 the excess is 0, which doesn't count as over.
  it.each([
    {
      name: 'under the target',
      meals: [
        [1, 400],
        [3, 600],
      ] as Array<[number, number]>,
      target: 2000,
      over: false,
      meal: ['#fcad0a', '#6fc7ff'],
      labels: ['400kcal', '600kcal'],
    },
    {
      name: 'over the target',
      meals: [
        [1, 1200],
        [2, 900],
        [4, 300],
      ] as Array<[number, number]>,
      target: 2000,
      over: true,
      badge: '+400kcal',
      meal: ['#fcad0a', '#9eca46', '#fe93a7'],
      labels: ['1200kcal', '900kcal', '300kcal'],
    },
    {
      name: 'exactly on the target',
      meals: [
        [2, 1000],
        [3, 1000],
      ] as Array<[number, number]>,
      target: 2000,
      over: false,
      meal: ['#9eca46', '#6fc7ff'],
      labels: ['1000kcal', '1000kcal'],
    },
    {
      name: 'a target of 0 with food',
      meals: [[4, 150]] as Array<[number, number]>,
      target: 0,
      over: true,
      badge: '+150kcal',
      meal: ['#fe93a7'],
      labels: ['150kcal'],
    },
    {
      name: 'a single tiny first meal',
      meals: [[1, 20]] as Array<[number, number]>,
      target: 2000,
      over: false,
      meal: ['#fcad0a'],
      labels: ['20kcal'],
    },
  ])('$name', ({ meals, target, over, badge, meal, labels }) => {
    const ring = draw(record(meals, target));
    expect(ring.legendShown).toBe(over);
    // The badge stays in the markup either way, so its visibility is checked rather than its
    // presence.
    expect(ring.badge.style.visibility).toBe(over ? 'visible' : 'hidden');
    if (badge) expect(ring.badge.textContent).toBe(badge);
    // The grey track, round at both ends, wherever the ring has a whole.
    expect(ring.paths('track')).toEqual(['#ddd']);
    expect(ring.caps('track')).toBe(2);
    // Only eaten divisions draw, each with two round ends; the transparent remainder leaves no mark.
    expect(ring.paths('meal')).toEqual(meal);
    expect(ring.caps('meal')).toBe(2 * meal.length);
    expect(ring.paths('over')).toEqual(over ? ['#f00'] : []);
    // The red layer is drawn with flat ends, so it has no discs even when it has an arc.
    expect(ring.caps('over')).toBe(0);
    expect(ring.labels).toEqual(labels);
  });

  it('draws nothing but zeros for a day without a line and a target of 0', () => {
    // The undefined dayMaster comes after the spread so that it replaces the one record has built.
    const ring = draw({ ...record([], 0), dayMaster: undefined });
    expect(ring.total).toBe('0');
    expect(ring.target).toBe('0kcal');
    expect(ring.paths('track')).toEqual([]);
    expect(ring.paths('meal')).toEqual([]);
    expect(ring.labels).toEqual([]);
  });

  it('writes the totals with separators and the excess without', () => {
    // 1500 + 1700 = 3200, and 3200 - 1800 = 1400: four digits in both, yet the badge carries no
    // comma.
    const ring = draw(
      record(
        [
          [1, 1500],
          [3, 1700],
        ],
        1800,
      ),
    );
    expect(ring.total).toBe('3,200');
    expect(ring.target).toBe('1,800kcal');
    expect(ring.badge.textContent).toBe('+1400kcal');
  });
});
