import { svg, svgPicture } from '../assets/icons/svg';

// The register panel's own pictures.

/** A grey plus between the meal grid and the exercise row. */
export const iconPlusGrey = svgPicture(
  svg('0 0 24 24', '<path d="M12 4v16M4 12h16" stroke="#b5b5b5" stroke-width="3" stroke-linecap="round"/>'),
);

/** A running figure in blue. */
export const iconMotionBlue = svgPicture(
  svg(
    '0 0 24 24',
    '<circle cx="14.5" cy="4" r="2.2" fill="#3a8fd9"/>' +
      '<path d="M6 10.5l4-3 4 1.5 2 3.5 3 1M10 7.5L8.5 14l4 3-1 5M8.5 14L5 18" stroke="#3a8fd9" ' +
      'stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
);

/** The close circle under the panel: a white cross on the accent colour. */
export const circleCloseMain = svgPicture(
  svg(
    '0 0 40 40',
    '<circle cx="20" cy="20" r="18" fill="#da5311" stroke="#fff" stroke-width="2"/>' +
      '<path d="M14 14l12 12M26 14L14 26" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  ),
);
