/*
 * Renders the reactions line over a seeded two-photo meal and over hand-made meals, then reads the
 * icons, the total and the comment count back from the DOM. `images` picks the mode: a filled list
 * counts reactions and comments from the photos, an empty one follows the photo viewer's rules.
 * Each test starts a home before it renders, because the line takes the profile from the data
 * service.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dataService } from '../data/dataService';
import { dayBack, seedMeal, startHome } from '../home/testing';
import { Communication, type CommunicationMeal } from './Communication';

// The reactions line over the day lines of the real data service and the stand-in.

afterEach(() => {
  // The helpers query the whole document, so a line left over from an earlier test would be read
  // together with the new one.
  document.body.innerHTML = '';
});

const icons = () => [...document.querySelectorAll('.communication__icon img')].map((img) => img.getAttribute('alt'));
const total = () => document.querySelector('.communication__total')?.textContent ?? null;
const comments = () => document.querySelector('.communication__comments')?.textContent ?? null;

/**
 * The second photo has three comments with 0, 2 and 0 replies, which count as 3 + 2 = 5; the
 * reactions add up to 2 + 1 = 3.
 */
async function cachedMeal(): Promise<CommunicationMeal & { images: Array<Record<string, unknown>> }> {
  await startHome((ctx) => {
    seedMeal(ctx, {
      day: dayBack(0),
      div: 3,
      photos: ['a.jpg', 'b.jpg'],
      reactions: [{ love: 2 }, { bad: 1, comments: [0, 2, 0] }],
    });
  });
  return dataService.getMaster()[0].meals[0] as never;
}

describe('Communication', () => {
  it('a timeline meal of two photos: the icons of its kinds, its total and its comments with replies', async () => {
    const meal = await cachedMeal();
    const opened: unknown[] = [];
    render(<Communication images={meal.images} meal={meal} openLikers={(m) => opened.push(m)} />);
    // Neither photo has a great or a good, so those two icons are missing.
    expect(icons()).toEqual(['おいしそう！', 'あらら…']);
    expect(total()).toBe('3件');
    expect(comments()).toBe('コメント 5件');
    fireEvent.click(screen.getByText('3件'));
    fireEvent.click(screen.getByAltText('あらら…'));
    // The total and the icons share one handler, which hands over the meal object itself.
    expect(opened).toEqual([meal, meal]);
  });

  it('a meal whose comments are closed never shows its comment count', async () => {
    const meal = await cachedMeal();
    render(<Communication images={meal.images} meal={{ ...meal, commentScope: '1' }} openLikers={() => {}} />);
    expect(comments()).toBeNull();
    expect(total()).toBe('3件');
  });

  // An empty `emotionUsers` is still truthy, so the total comes from the meal itself: 1 + 2 + '3'
  // + 'x' gives 6, as 'x' counts 0. In the bare case `Number(undefined)` is NaN, not 0, and the
  // great icon stays.
  it.each([
    [
      'no reactions',
      { id: 1, totalGreat: 0, totalLove: 0, totalGood: 0, totalBad: 0, emotionUsers: [] },
      ['おいしそう！', 'ヘルシー！', 'あらら…'],
      null,
    ],
    ['a post whose detail has not arrived', {}, ['すばらしい！', 'おいしそう！', 'ヘルシー！', 'あらら…'], null],
    [
      'a meal with its reacting users',
      { id: 1, totalGreat: 1, totalLove: 2, totalGood: '3', totalBad: 'x', emotionUsers: [] },
      ['すばらしい！', 'おいしそう！', 'ヘルシー！', 'あらら…'],
      '6件',
    ],
  ])('photo mode, %s', async (_name, meal, shown, shownTotal) => {
    await startHome(() => {});
    render(<Communication images={[]} meal={meal} openLikers={() => {}} cCnt={0} />);
    expect(icons()).toEqual(shown);
    expect(total()).toBe(shownTotal);
  });

  it('photo mode, an own photo: the photo total from the cache, the great icon from the meal', async () => {
    const meal = await cachedMeal();
    const photo = meal.images[0] as { file_name: string };
    render(
      <Communication
        images={[]}
        meal={{ id: meal.id, totalGreat: 0, commentScope: '0' }}
        currentCollection={{ file_url: photo.file_name }}
        cCnt={4}
        openLikers={() => {}}
      />,
    );
    // Without `emotionUsers` the total is looked up by meal id and file name: the 2 loves of
    // a.jpg, not the meal's 3.
    expect(total()).toBe('2件');
    expect(icons()).toEqual(['おいしそう！', 'ヘルシー！', 'あらら…']);
    expect(comments()).toBe('コメント 4件');
  });

  it('shows nothing and takes no room without is_communication', async () => {
    const meal = await cachedMeal();
    // The flag must change before the render, as the line reads the profile once, when it is made.
    dataService.getProfile().is_communication = 0;
    render(<Communication images={meal.images} meal={meal} openLikers={() => {}} />);
    expect(document.querySelector('.communication')).toBeNull();
  });
});
