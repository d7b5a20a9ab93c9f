import { ACCENT } from '../../ui/tokens';
import { svg, svgPicture } from './svg';

// Pictures of the user's own record: the day head, the dietitian and the meal flags. Each flag
// comes in its colour and in grey (not set). The weight and exercise marks have files of their own.

/** The date head of a day of the timeline: a calendar leaf with a bowl. */
export const timelineDailyHead = svgPicture(
  svg(
    '0 0 38 40',
    `<rect x="3" y="5" width="32" height="32" rx="5" fill="#fff" stroke="${ACCENT}" stroke-width="2"/>` +
      `<path d="M3 10a5 5 0 0 1 5-5h22a5 5 0 0 1 5 5v4H3z" fill="${ACCENT}"/>` +
      `<path d="M11 2v7M27 2v7" stroke="${ACCENT}" stroke-width="2.5" stroke-linecap="round"/>` +
      '<path d="M10 23h18a9 8 0 0 1-18 0z" fill="#f59a5c"/>' +
      '<path d="M16 20c0-2 2-2 2-4M21 20c0-2 2-2 2-4" stroke="#f59a5c" stroke-width="1.5" fill="none" stroke-linecap="round"/>',
  ),
);

/** The dietitian: a face under a white cap, on a pale round ground. */
export const iconEiyoushi = svgPicture(
  svg(
    '0 0 36 36',
    '<circle cx="18" cy="18" r="18" fill="#fde3d3"/>' +
      '<path d="M6 34a12 10 0 0 1 24 0z" fill="#fff" stroke="#e7a17a" stroke-width="1.2"/>' +
      '<circle cx="18" cy="18" r="7.5" fill="#ffd9b8"/>' +
      '<path d="M10.5 12.5c-1.8-4 2.2-7 4.5-5.5 1.2-2.6 4.8-2.6 6 0 2.3-1.5 6.3 1.5 4.5 5.5z" fill="#fff" stroke="#e7a17a" stroke-width="1.2"/>' +
      '<circle cx="15.3" cy="18" r="1" fill="#6b4a3a"/><circle cx="20.7" cy="18" r="1" fill="#6b4a3a"/>' +
      '<path d="M15.5 21.5q2.5 2 5 0" stroke="#d9735a" stroke-width="1.2" fill="none" stroke-linecap="round"/>',
  ),
);

function drink(c: string): string {
  // a glass of beer with its foam
  return svg(
    '0 0 16 16',
    `<path d="M3 4h8v9.5a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" fill="${c}"/>` +
      `<path d="M11 6h1.5a1.5 1.5 0 0 1 1.5 1.5v2a1.5 1.5 0 0 1-1.5 1.5H11" fill="none" stroke="${c}" stroke-width="1.4"/>` +
      `<path d="M2.5 4.5a2 2 0 0 1 2-2.5 2.2 2.2 0 0 1 3.5-.5 2 2 0 0 1 3.5 1.5v1.5h-9z" fill="#fff" stroke="${c}" stroke-width="1"/>`,
  );
}

function gaisyoku(c: string): string {
  // a fork and a knife
  return svg(
    '0 0 16 16',
    `<path d="M3 1.5v4a2 2 0 0 0 1.5 2V15M4.5 1.5v4M6 1.5v4a2 2 0 0 1-1.5 2" stroke="${c}" stroke-width="1.4" fill="none" stroke-linecap="round"/>` +
      `<path d="M12 15V1.5c-2 1-3 3.5-3 6.5h3" stroke="${c}" stroke-width="1.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

const GREY = '#c4c4c4';

/** Alcohol with the meal. */
export const iconDrink = svgPicture(drink('#f0a81c'));
export const iconDrinkGray = svgPicture(drink(GREY));
/** Eaten out. */
export const iconGaisyoku = svgPicture(gaisyoku(ACCENT));
export const iconGaisyokuGray = svgPicture(gaisyoku(GREY));

/** Stands in for any picture other than a person's that is missing or fails to load. */
export const noimage = svgPicture(
  svg(
    '0 0 120 90',
    '<rect width="120" height="90" fill="#e6e6e6"/>' +
      '<rect x="42" y="20" width="36" height="28" rx="3" fill="none" stroke="#a8a8a8" stroke-width="3"/>' +
      '<path d="M45 45l10-11 8 8 5-5 7 8" fill="none" stroke="#a8a8a8" stroke-width="3" stroke-linejoin="round"/>' +
      '<circle cx="68" cy="28" r="3" fill="#a8a8a8"/>' +
      '<text x="60" y="70" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="11" ' +
      'font-weight="bold" fill="#a8a8a8" letter-spacing="1">NO IMAGE</text>',
  ),
);
