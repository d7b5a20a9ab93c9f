import { svg, svgPicture } from './svg';

/** Shown in place of any picture (other than a person's) that fails to load. */
export const noimage = svgPicture(
  svg(
    '0 0 100 100',
    '<rect width="100" height="100" fill="#eee"/>' +
      '<path d="M30 34h40a3 3 0 0 1 3 3v26a3 3 0 0 1-3 3H30a3 3 0 0 1-3-3V37a3 3 0 0 1 3-3z" fill="none" stroke="#bbb" stroke-width="3"/>' +
      '<circle cx="41" cy="45" r="4" fill="#bbb"/><path d="M30 63l12-12 8 8 7-6 13 10z" fill="#bbb"/>' +
      '<path d="M24 76L76 24" stroke="#eee" stroke-width="7"/><path d="M24 76L76 24" stroke="#bbb" stroke-width="3"/>',
  ),
);

/** The loading animation: a grey ring with a turning arc, on the light ground of an empty cell. */
export const gifLoad = svgPicture(
  svg(
    '0 0 100 100',
    '<rect width="100" height="100" fill="#f4f4f4"/>' +
      '<circle cx="50" cy="50" r="12" fill="none" stroke="#ddd" stroke-width="4"/>' +
      '<path d="M50 38a12 12 0 0 1 12 12" fill="none" stroke="#aaa" stroke-width="4" stroke-linecap="round">' +
      '<animateTransform attributeName="transform" type="rotate" from="0 50 50" to="360 50 50" dur="0.9s" repeatCount="indefinite"/>' +
      '</path>',
  ),
);

/** Eaten out: a fork and a knife. */
export const iconGaisyoku = svgPicture(
  svg(
    '0 0 24 24',
    '<circle cx="12" cy="12" r="11" fill="#f09a3e"/>' +
      '<path d="M8 5v5a1.5 1.5 0 0 0 3 0V5M9.5 5v14M15.5 19V5c-1.8 1-2.5 3-2.5 5.5s1 3 2.5 3" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
);

/** Alcohol: a glass of beer. */
export const iconDrink = svgPicture(
  svg(
    '0 0 24 24',
    '<circle cx="12" cy="12" r="11" fill="#e0b22c"/>' +
      '<path d="M7 8h8v10a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1z" fill="#fff"/>' +
      '<path d="M15 10h1.5a1.5 1.5 0 0 1 1.5 1.5v2a1.5 1.5 0 0 1-1.5 1.5H15" fill="none" stroke="#fff" stroke-width="1.4"/>' +
      '<path d="M6.5 8a2 2 0 0 1 3-2 2.5 2.5 0 0 1 4 0 2 2 0 0 1 2 2z" fill="#fff"/>',
  ),
);

/** Today: a grey calendar leaf with the day marked. */
export const iconToday = svgPicture(
  svg(
    '0 0 24 24',
    '<path d="M7 2.5v3M17 2.5v3" stroke="#8a8a8a" stroke-width="2" stroke-linecap="round"/>' +
      '<rect x="3" y="4.5" width="18" height="16.5" rx="2" fill="none" stroke="#8a8a8a" stroke-width="2"/>' +
      '<path d="M3 9.5h18" stroke="#8a8a8a" stroke-width="2"/>' +
      '<rect x="12.5" y="13" width="5" height="4.5" rx="0.8" fill="#8a8a8a"/>',
  ),
);

/** Share: a box with an arrow rising out of it. */
export const iconShare = svgPicture(
  svg(
    '0 0 24 24',
    '<path d="M12 3v11M8 7l4-4 4 4" fill="none" stroke="#8a8a8a" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>' +
      '<path d="M8 10H6a1 1 0 0 0-1 1v9a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-9a1 1 0 0 0-1-1h-2" fill="none" stroke="#8a8a8a" stroke-width="1.8" stroke-linejoin="round"/>',
  ),
);
