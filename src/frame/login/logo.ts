import { svg, svgPicture } from '../../assets/icons/svg';
import { ACCENT } from '../../ui/tokens';

/** The app's logo: a bowl with a leaf over the app's name. */
export const logo = svgPicture(
  svg(
    '0 0 240 120',
    '<circle cx="120" cy="44" r="36" fill="#fff3ec"/>' +
      `<path d="M92 44h56a28 24 0 0 1-56 0z" fill="${ACCENT}"/>` +
      '<path d="M120 40c-2-14 6-24 20-26-1 14-8 24-20 26z" fill="#9eca46"/>' +
      '<path d="M120 40c1-8 5-14 11-18" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round"/>' +
      '<text x="120" y="108" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="26" ' +
      `font-weight="bold" fill="${ACCENT}" letter-spacing="1">Korumo Food</text>`,
  ),
);
