import { ACCENT } from '../../ui/tokens';
import { svg, svgPicture } from './svg';

/** The main add button: a white plus on an orange circle with a white rim. */
export const circlePlusMain = svgPicture(
  svg(
    '0 0 69 69',
    `<circle cx="34.5" cy="34.5" r="32" fill="${ACCENT}" stroke="#fff" stroke-width="3"/>` +
      '<path d="M34.5 20v29M20 34.5h29" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  ),
);
