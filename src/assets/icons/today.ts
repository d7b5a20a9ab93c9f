import { svg, svgPicture } from './svg';

/** The today button: a grey calendar leaf with today's dot. */
export const iconToday = svgPicture(
  svg(
    '0 0 24 24',
    '<rect x="3" y="4.5" width="18" height="16.5" rx="2" fill="none" stroke="#8a8a8a" stroke-width="2"/>' +
      '<path d="M3 9.5h18M8 2.5v4M16 2.5v4" stroke="#8a8a8a" stroke-width="2" stroke-linecap="round"/>' +
      '<circle cx="12" cy="15" r="2.6" fill="#8a8a8a"/>',
  ),
);
