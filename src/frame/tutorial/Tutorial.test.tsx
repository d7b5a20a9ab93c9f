import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Lang } from '../../foundation/lang';
import { type RenderedPage, renderPage, settle, withPageTestSetup } from '../testing';
import { Tutorial } from './Tutorial';
import { installCarouselStubs } from './testing';

// jsdom lays nothing out: give the carousel a 300 px wide viewport with its slides side by side.
const SLIDE_WIDTH = 300;
const saved = new Map<string, PropertyDescriptor | undefined>();
function layOut(name: 'offsetWidth' | 'offsetHeight' | 'offsetLeft' | 'offsetTop', get: (el: HTMLElement) => number) {
  saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    get(this: HTMLElement) {
      return get(this);
    },
  });
}

beforeAll(() => {
  installCarouselStubs();
  const inCarousel = (el: HTMLElement) => !!el.closest('.tutorialViewport');
  layOut('offsetWidth', (el) => (inCarousel(el) ? SLIDE_WIDTH : 0));
  layOut('offsetHeight', (el) => (inCarousel(el) ? 500 : 0));
  layOut('offsetTop', () => 0);
  layOut('offsetLeft', (el) =>
    el.classList.contains('tutorialSlide') ? [...(el.parentElement?.children ?? [])].indexOf(el) * SLIDE_WIDTH : 0,
  );
});

afterAll(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
});

withPageTestSetup();

let page: RenderedPage;

function renderTutorial() {
  page = renderPage({ component: Tutorial, title: 'Tutorial' }, ['LoginPage']);
}

const NEXT = Lang.text('NEXT');
const START = Lang.text('START');
const button = () => document.querySelector('.tutorialButton') as HTMLButtonElement;
const dots = () => [...document.querySelectorAll('.tutorialDot')];
const activeDot = () => dots().findIndex((d) => d.classList.contains('tutorialDot--active'));
// The move runs on animation frames, which come slowly on a loaded machine. Then a few frames
// more, as a finger takes at least: the renderer runs the effects of the move's redraw (the
// carousel taking up its new start) after the next frame, where React ran them before the next
// event, so a tap in the same frame would still reach the carousel as it was before.
const moveDone = async (index: number) => {
  await waitFor(() => expect(activeDot()).toBe(index));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
};

describe('tutorial', () => {
  it('the button reads next on the first two slides and start on the last', async () => {
    renderTutorial();
    expect(dots()).toHaveLength(3);
    expect([activeDot(), button().textContent]).toEqual([0, NEXT]);
    expect(button().classList.contains('button--large--cta')).toBe(true);
    fireEvent.click(button());
    // While the move runs, the dots and the button still show the slide it started from.
    expect(activeDot()).toBe(0);
    await moveDone(1);
    expect(button().textContent).toBe(NEXT);
    fireEvent.click(button());
    await moveDone(2);
    expect(button().textContent).toBe(START);
    expect(button().classList.contains('button--large--cta')).toBe(false);
  });

  it('a dot moves straight to its slide', async () => {
    renderTutorial();
    fireEvent.click(dots()[2]);
    await moveDone(2);
    expect(button().textContent).toBe(START);
    fireEvent.click(dots()[0]);
    await moveDone(0);
    expect(button().textContent).toBe(NEXT);
  });

  it('start pushes one calorie setting above the tutorial, however often it is tapped', async () => {
    renderTutorial();
    fireEvent.click(dots()[2]);
    await moveDone(2);
    await act(async () => {
      fireEvent.click(button());
      fireEvent.click(button());
    });
    await waitFor(() => expect(page.titles()).toEqual(['LoginPage', 'Tutorial', 'CalorieSetting']));
    await settle();
    expect(page.titles()).toEqual(['LoginPage', 'Tutorial', 'CalorieSetting']);
    const props = page.top().props as Record<string, (...args: unknown[]) => void>;
    props.showAlertDialog({ message: 'ERR_ENV' });
    props.showConfirmDialog('OK?');
    expect([page.alerts, page.confirms]).toEqual([['ERR_ENV'], ['OK?']]);
    // Back on the tutorial, start opens the calorie setting again.
    await act(async () => {
      await page.navigator.popPage();
    });
    await act(async () => {
      fireEvent.click(button());
    });
    await waitFor(() => expect(page.titles()).toEqual(['LoginPage', 'Tutorial', 'CalorieSetting']));
  });

  it('shows each slide’s picture under its own name', () => {
    renderTutorial();
    const pictures = screen.getAllByRole('img', { hidden: true }).map((img) => img.getAttribute('alt'));
    expect(pictures).toEqual(['tutorial_01', 'tutorial_02', 'tutorial_03']);
  });
});
