import { svg, svgPicture } from './svg';

/** A running figure. */
function motion(c: string): string {
  return svg(
    '0 0 24 24',
    `<circle cx="14.5" cy="4" r="2.3" fill="${c}"/>` +
      `<path d="M9 21l3-6 3 2v5M6.5 11.5l3-3.5 4 1 2.5 4 3 .5M12.5 9.5l-1.5 5" fill="none" stroke="${c}" ` +
      'stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  );
}

/** The running figure in the given colour. */
export function drawMotion(c: string): string {
  return svgPicture(motion(c));
}

export const iconMotion = drawMotion('#8a8a8a');
/** Exercise, in blue. */
export const iconMotionBlue = drawMotion('#3a8fd9');
