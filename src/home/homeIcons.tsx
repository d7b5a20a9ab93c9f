import { svg, svgPicture } from '../assets/icons/svg';
import { ACCENT } from '../ui/tokens';

// The home tab's own pictures: toolbar buttons, the logo, the strip's cells and the small marks of
// the day block. Marks drawn with currentColor take the colour of where they stand.

export function BellIcon() {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      <path
        d="M12 3a6 6 0 0 0-6 6v4.5L4 17h16l-2-3.5V9a6 6 0 0 0-6-6z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M9.5 19.5a2.5 2.5 0 0 0 5 0" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

export function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="12" cy="10" r="3.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M5.8 18.5a7 6 0 0 1 12.4 0" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

/** An exclamation mark in a circle. */
export function ExclamationIcon() {
  return (
    <svg viewBox="0 0 16 16" width={12} height={12} aria-hidden="true">
      <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M8 4.2v4.8" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="8" cy="11.6" r="1" fill="currentColor" />
    </svg>
  );
}

/** A plus in a circle. */
export function PlusCircleIcon({ size = 20 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v10M7 12h10" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The app's logo for the toolbar: the bowl beside the app's name. */
export const logoHeader = svgPicture(
  svg(
    '0 0 200 36',
    `<path d="M8 18h28a14 12 0 0 1-28 0z" fill="${ACCENT}"/>` +
      '<path d="M22 16c-1-7 3-12 10-13-.5 7-4 12-10 13z" fill="#9eca46"/>' +
      '<text x="44" y="26" font-family="Helvetica, Arial, sans-serif" font-size="21" font-weight="bold" ' +
      `fill="${ACCENT}" letter-spacing="0.5">Korumo Food</text>`,
  ),
);

/** Meal comparison: two plates side by side with arrows between them. */
export const iconCompare = svgPicture(
  svg(
    '0 0 32 32',
    '<circle cx="9" cy="16" r="7" fill="none" stroke="#fff" stroke-width="2.2"/>' +
      '<circle cx="23" cy="16" r="7" fill="none" stroke="#fff" stroke-width="2.2"/>' +
      '<path d="M14 9.5h4M16.5 7.5l2 2-2 2M18 22.5h-4M15.5 20.5l-2 2 2 2" stroke="#fff" stroke-width="1.8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
);

/** The strip's add button: an orange circle with a camera and a plus. */
export const stripAddButton = svgPicture(
  svg(
    '0 0 62 69',
    `<circle cx="31" cy="34.5" r="29" fill="${ACCENT}"/>` +
      '<path d="M17 27h6l3-4h10l3 4h6a2 2 0 0 1 2 2v15a2 2 0 0 1-2 2H17a2 2 0 0 1-2-2V29a2 2 0 0 1 2-2z" fill="#fff"/>' +
      `<circle cx="31" cy="36" r="5.5" fill="${ACCENT}"/><circle cx="31" cy="36" r="3.3" fill="#fff"/>` +
      `<circle cx="47" cy="21" r="7" fill="#fff" stroke="${ACCENT}" stroke-width="1.5"/>` +
      `<path d="M47 17.5v7M43.5 21h7" stroke="${ACCENT}" stroke-width="2" stroke-linecap="round"/>`,
  ),
);

/** A day that has records but no photo: an orange pencil. */
export const stripPencil = svgPicture(
  svg(
    '0 0 24 24',
    '<path d="M4 20l1-4.5L15.5 5a2 2 0 0 1 2.8 0l.7.7a2 2 0 0 1 0 2.8L8.5 19z" fill="#ff5722"/>' +
      '<path d="M14 6.5l3.5 3.5" stroke="#fff" stroke-width="1.4"/><path d="M4 20l4.5-1L5 15.5z" fill="#ffc7b0"/>',
  ),
);

/** A day without a record: a grey camera. */
export const stripCamera = svgPicture(
  svg(
    '0 0 24 24',
    '<path d="M5 8h3l1.5-2h5L16 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" fill="none" stroke="#949292" stroke-width="1.6"/>' +
      '<circle cx="12" cy="13.2" r="3.3" fill="none" stroke="#949292" stroke-width="1.6"/>',
  ),
);
