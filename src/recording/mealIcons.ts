import { svg, svgPicture } from '../assets/icons/svg';

// The meal page's own pictures.

const GREY = '#9b9b9b';

/** Eating out: a fork and a knife, grey. */
export const iconGaisyokuGray = svgPicture(
  svg(
    '0 0 24 24',
    `<path d="M7 2v6.5a2 2 0 0 0 4 0V2M9 2v20M16.5 22V2c-2.5 1.5-3.5 5-3.5 9h3.5" stroke="${GREY}" ` +
      'stroke-width="1.8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
);

/** Alcohol: a wine glass, grey. */
export const iconDrinkGray = svgPicture(
  svg(
    '0 0 24 24',
    `<path d="M6.5 2h11l-.5 6a5 5 0 0 1-10 0zM12 13v8M8 21h8M7 6.5h10" stroke="${GREY}" ` +
      'stroke-width="1.8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
);

/** The comment switch: a speech bubble, grey. */
export const iconCommentGray = svgPicture(
  svg(
    '0 0 24 24',
    `<path d="M4 4h16v12H10l-5 4v-4H4z" stroke="${GREY}" stroke-width="1.8" fill="none" stroke-linejoin="round"/>` +
      `<path d="M8 9h8M8 12h5" stroke="${GREY}" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
);

/** A plus in a circle, white, for the accent-coloured button of the not-eaten form. */
export const iconPlusCircleWhite = svgPicture(
  svg(
    '0 0 24 24',
    '<circle cx="12" cy="12" r="10" stroke="#fff" stroke-width="2" fill="none"/>' +
      '<path d="M12 7v10M7 12h10" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
  ),
);

/** The toolbar's close cross. */
export const iconCloseToolbar = svgPicture(
  svg('0 0 24 24', '<path d="M5 5l14 14M19 5L5 19" stroke="#555" stroke-width="2.2" stroke-linecap="round"/>'),
);
