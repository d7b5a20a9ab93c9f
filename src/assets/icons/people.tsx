import { svg, svgPicture } from './svg';

/** Stands in for any person's picture that is missing, anonymous or fails to load. */
export const person_default_circle = svgPicture(
  svg(
    '0 0 44 44',
    '<circle cx="22" cy="22" r="22" fill="#d8d8d8"/>' +
      '<circle cx="22" cy="17" r="8" fill="#fff"/>' +
      '<path d="M8 37a14 12 0 0 1 28 0a22 22 0 0 1-28 0z" fill="#fff"/>',
  ),
);
