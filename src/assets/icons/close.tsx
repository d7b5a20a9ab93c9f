import { svg, svgPicture } from './svg';

/** The close mark of dialogs: a white disc with a grey ring and a grey cross. */
export const circleCloseSharp = svgPicture(
  svg(
    '0 0 32 32',
    '<circle cx="16" cy="16" r="14.5" fill="#fff" stroke="#8a8a8a" stroke-width="2"/>' +
      '<path d="M11 11l10 10M21 11L11 21" stroke="#8a8a8a" stroke-width="2.4" stroke-linecap="round"/>',
  ),
);

/** A plain grey cross, as on a backspace key. */
export const iconCloseSharp = svgPicture(
  svg('0 0 16 16', '<path d="M3 3l10 10M13 3L3 13" stroke="#666" stroke-width="2" stroke-linecap="round"/>'),
);
