import { svg, svgPicture } from '../assets/icons/svg';
import { ACCENT } from '../ui/tokens';

export { iconMotionBlue } from '../assets/icons/motion';

// The register panel's own pictures.

/** A grey plus between the meal grid and the exercise row. */
export const iconPlusGrey = svgPicture(
  svg('0 0 24 24', '<path d="M12 4v16M4 12h16" stroke="#b5b5b5" stroke-width="3" stroke-linecap="round"/>'),
);

/** The close circle under the panel: a white cross on the accent colour. */
export const circleCloseMain = svgPicture(
  svg(
    '0 0 40 40',
    `<circle cx="20" cy="20" r="18" fill="${ACCENT}" stroke="#fff" stroke-width="2"/>` +
      '<path d="M14 14l12 12M26 14L14 26" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  ),
);
