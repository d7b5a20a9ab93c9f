import { svg, svgPicture } from './svg';

function face(fill: string, mouth: string, extra = ''): string {
  return svg(
    '0 0 24 24',
    `<circle cx="12" cy="12" r="10" fill="${fill}"/>` +
      '<circle cx="8.5" cy="10" r="1.3" fill="#fff"/><circle cx="15.5" cy="10" r="1.3" fill="#fff"/>' +
      `<path d="${mouth}" stroke="#fff" stroke-width="1.6" fill="none" stroke-linecap="round"/>${extra}`,
  );
}

function heart(fill: string): string {
  return svg('0 0 24 24', `<path d="M12 21s-9-5.6-9-12a5 5 0 0 1 9-3 5 5 0 0 1 9 3c0 6.4-9 12-9 12z" fill="${fill}"/>`);
}

/** Reaction great: a star. */
export const iconGreat = svgPicture(
  svg('0 0 24 24', '<path d="M12 2l3 6.3 6.9.9-5 4.8 1.2 6.9L12 17.6 5.9 20.9 7.1 14l-5-4.8 6.9-.9z" fill="#f5b400"/>'),
);
/** Reaction love (delicious): a heart. */
export const iconOisisou = svgPicture(heart('#ff6f8e'));
/** Love in grey: no reaction yet. */
export const iconOisisouGray = svgPicture(heart('#c4c4c4'));
/** Reaction good (healthy): a smiling face. */
export const iconHealthy = svgPicture(face('#7cc24a', 'M8 14.5a4.5 4 0 0 0 8 0'));
/** Reaction bad (oh dear): a face with a wavering mouth. */
export const iconArara = svgPicture(face('#7fa7d9', 'M7.5 16q1.5-2 3 0t3 0 3 0'));
