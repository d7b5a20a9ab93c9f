import { svg, svgPicture } from './svg';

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

/** Share: a box with an arrow rising out of it. */
export const iconShare = svgPicture(
  svg(
    '0 0 24 24',
    '<path d="M12 3v11M8 7l4-4 4 4" fill="none" stroke="#8a8a8a" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>' +
      '<path d="M8 10H6a1 1 0 0 0-1 1v9a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-9a1 1 0 0 0-1-1h-2" fill="none" stroke="#8a8a8a" stroke-width="1.8" stroke-linejoin="round"/>',
  ),
);
