import { svg, svgPicture } from './svg';

/** A bathroom scale: a rounded plate with a dial. */
function scale(c: string): string {
  return svg(
    '0 0 24 24',
    `<rect x="2.5" y="2.5" width="19" height="19" rx="4" fill="none" stroke="${c}" stroke-width="2.2"/>` +
      `<path d="M7 9.5a5 5 0 0 1 10 0z" fill="${c}"/>` +
      `<path d="M12 9.5l2-3" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>`,
  );
}

/** Weighed on the day. */
export const iconScale = svgPicture(scale('#4c8cff'));
export const iconScaleGray = svgPicture(scale('#8a8a8a'));
