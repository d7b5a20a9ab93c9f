import { svg, svgPicture } from '../assets/icons/svg';

// The meal page's own pictures.

const GREY = '#9b9b9b';

/** The comment switch: a speech bubble, grey. */
export const iconCommentGray = svgPicture(
  svg(
    '0 0 24 24',
    `<path d="M4 4h16v12H10l-5 4v-4H4z" stroke="${GREY}" stroke-width="1.8" fill="none" stroke-linejoin="round"/>` +
      `<path d="M8 9h8M8 12h5" stroke="${GREY}" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
);

/** A plus in a circle, white, for the accent-coloured button of the not-eaten form. */
export const iconPlusCircleWhite = svgPicture(
  svg(
    '0 0 24 24',
    '<circle cx="12" cy="12" r="10" stroke="#fff" stroke-width="2" fill="none"/>' +
      '<path d="M12 7v10M7 12h10" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
  ),
);

/** The toolbar's close cross. */
export const iconCloseToolbar = svgPicture(
  svg('0 0 24 24', '<path d="M5 5l14 14M19 5L5 19" stroke="#555" stroke-width="2.2" stroke-linecap="round"/>'),
);

/** An empty photo slot: a grey camera. */
export const iconCameraGray = svgPicture(
  svg(
    '0 0 24 24',
    '<path d="M3 8h4l1.6-2.5h6.8L17 8h4v11H3z" stroke="#b4b4b4" stroke-width="1.8" fill="none" stroke-linejoin="round"/>' +
      '<circle cx="12" cy="13.2" r="3.4" stroke="#b4b4b4" stroke-width="1.8" fill="none"/>',
  ),
);

/** The photo dialog's crop action: two crossed brackets, white. */
export const iconCropWhite = svgPicture(
  svg(
    '0 0 24 24',
    '<path d="M6 2v16h16M2 6h16v16" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
);

/** The photo dialog's delete action: a bin, white. */
export const iconTrashWhite = svgPicture(
  svg(
    '0 0 24 24',
    '<path d="M4 6h16M9 6V3.5h6V6M6 6l1 15h10l1-15M10 10v7M14 10v7" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
);
