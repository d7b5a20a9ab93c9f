import { svg, svgPicture } from './svg';

// Pictures of the calendar's kind selector and marks. The screens tint them by their outline,
// so each is drawn in one flat grey.

const GREY = '#8a8a8a';

/** Days with a record: a note with lines and a pencil across its corner. */
export const iconRecords = svgPicture(
  svg(
    '0 0 24 24',
    `<path d="M5 3h10l3 3v6.5" fill="none" stroke="${GREY}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M5 3v18h7" fill="none" stroke="${GREY}" stroke-width="2" stroke-linecap="round"/>` +
      `<path d="M8 8h7M8 12h6M8 16h3" stroke="${GREY}" stroke-width="2" stroke-linecap="round"/>` +
      `<path d="M14.5 21.5l.6-3.1 5.4-5.4 2.5 2.5-5.4 5.4z" fill="${GREY}"/>`,
  ),
);

/** The dietitian's advice: a speech bubble with lines of text. */
export const iconComment = svgPicture(
  svg(
    '0 0 24 24',
    `<path d="M4 4h16a1.5 1.5 0 0 1 1.5 1.5v10A1.5 1.5 0 0 1 20 17h-9l-5 4v-4H4a1.5 1.5 0 0 1-1.5-1.5v-10A1.5 1.5 0 0 1 4 4z" fill="${GREY}"/>` +
      '<path d="M7 8.5h10M7 12.5h7" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>',
  ),
);
