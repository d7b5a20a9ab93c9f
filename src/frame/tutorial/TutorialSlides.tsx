/*
 * Turns taps and swipes into moves of an Embla carousel and tells the owner the new index only
 * once a move has arrived. A tap on a dot or on the next button just starts the scroll; the
 * carousel's events then lead to `setSlideIndex`, and the owner's redraw with the new `slideIndex`
 * moves the active dot and picks the button. Until that redraw, everything outside the track still
 * shows the slide the move began on.
 */
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef } from 'react';
import { tutorial_01, tutorial_02, tutorial_03 } from '../../assets/tutorial';
import { Lang } from '../../foundation/lang';
import './tutorial.css';

export interface TutorialSlidesProps {
  slideIndex?: number;
  goToCalorieSetting?: () => void;
  setSlideIndex?: (index: number) => void;
}

interface Slide {
  picture: string;
  name: string;
  title: string;
  text: string;
}

/**
 * `title` and `text` are keys for `Lang.get`, while `name` is used as it stands, as React key and
 * as the picture's alt text, so it must stay unique.
 */
const SLIDES: readonly Slide[] = [
  { picture: tutorial_01, name: 'tutorial_01', title: 'TUTORIAL_01_TITLE', text: 'TUTORIAL_01_TEXT' },
  { picture: tutorial_02, name: 'tutorial_02', title: 'TUTORIAL_02_TITLE', text: 'TUTORIAL_02_TEXT' },
  { picture: tutorial_03, name: 'tutorial_03', title: 'TUTORIAL_03_TITLE', text: 'TUTORIAL_03_TEXT' },
];

export const SLIDE_COUNT = SLIDES.length;

// The carousel's move speed: its spring comes to rest in about 500 ms at this setting.
const MOVE_DURATION = 18;

export const CAROUSEL_OPTIONS: EmblaOptionsType = {
  loop: false,
  slidesToScroll: 1,
  skipSnaps: false,
  duration: MOVE_DURATION,
};

// Closer than this to the chosen slide (as a share of the whole track), a move counts as done:
// the spring's last fractions of a pixel are not worth waiting for.
const ARRIVED = 0.002;

const noop = () => {};

/** The three slides, their dots and the button; the index belongs to the page. */
export function TutorialSlides({
  slideIndex = 0,
  goToCalorieSetting = noop,
  setSlideIndex = noop,
}: TutorialSlidesProps) {
  // A changed `startIndex` makes the hook initialise the carousel again at that slide. Reporting
  // the index at the start of a move would therefore cut the animation short.
  const [viewportRef, carousel] = useEmblaCarousel({ ...CAROUSEL_OPTIONS, startIndex: slideIndex });
  const report = useRef(setSlideIndex);
  // Refreshed on each render, so the listeners below call the newest callback though they are
  // attached once per carousel.
  report.current = setSlideIndex;
  const reported = useRef(slideIndex);
  reported.current = slideIndex;

  useEffect(() => {
    if (!carousel) return;
    const done = (api: EmblaCarouselType) => {
      const index = api.selectedScrollSnap();
      if (index === reported.current) return;
      // Marked before the owner redraws, so that further `scroll` events and the closing `settle`
      // of the same move report nothing more.
      reported.current = index;
      report.current(index);
    };
    const onScroll = (api: EmblaCarouselType) => {
      // The selected snap is already the destination while the track is moving. With three equal
      // slides the snaps are 0, 0.5 and 1: heading for the second, progress 0.497 is still under
      // way and 0.499 counts as arrived.
      const target = api.scrollSnapList()[api.selectedScrollSnap()];
      if (target !== undefined && Math.abs(api.scrollProgress() - target) < ARRIVED) done(api);
    };
    carousel.on('settle', done);
    carousel.on('scroll', onScroll);
    return () => {
      carousel.off('settle', done);
      carousel.off('scroll', onScroll);
    };
  }, [carousel]);

  const isActive = (index: number) => index === slideIndex;
  // Does nothing until the carousel exists.
  const moveTo = (index: number) => carousel?.scrollTo(index);
  const last = slideIndex >= SLIDE_COUNT - 1;

  return (
    <div className="tutorialSlides">
      <div className="tutorialViewport" ref={viewportRef}>
        <div className="tutorialTrack">
          {SLIDES.map((slide, index) => (
            <section key={slide.name} className="tutorialSlide" aria-hidden={!isActive(index) || undefined}>
              <img className="tutorialPicture" src={slide.picture} alt={slide.name} draggable={false} />
              <h2 className="tutorialTitle">{Lang.get(slide.title)}</h2>
              <p className="tutorialText">{Lang.get(slide.text)}</p>
            </section>
          ))}
        </div>
      </div>
      <div className="tutorialDots">
        {SLIDES.map((slide, index) => (
          <button
            key={slide.name}
            type="button"
            className={isActive(index) ? 'tutorialDot tutorialDot--active' : 'tutorialDot'}
            aria-label={`${index + 1}`}
            aria-current={isActive(index) || undefined}
            onClick={() => moveTo(index)}
          />
        ))}
      </div>
      {last ? (
        <button type="button" className="button tutorialButton" onClick={() => goToCalorieSetting()}>
          {Lang.get('START')}
        </button>
      ) : (
        <button
          type="button"
          className="button button--large--cta tutorialButton"
          onClick={() => moveTo(slideIndex + 1)}
        >
          {Lang.get('NEXT')}
        </button>
      )}
    </div>
  );
}
