import { svg, svgPicture } from './svg';

// Lines and fills of each meal-division picture take one colour, so the same drawing serves the
// coloured, the white (on a filled background) and the grey (locked) looks.

function asa(c: string): string {
  // the sun rising over the horizon
  return svg(
    '0 0 24 24',
    `<path d="M5 16a7 7 0 0 1 14 0z" fill="${c}"/>` +
      `<path d="M2 19h20M12 3v3M4.5 7.5l2 2M19.5 7.5l-2 2" stroke="${c}" stroke-width="2" stroke-linecap="round" fill="none"/>`,
  );
}

function hiru(c: string): string {
  // a bowl of rice with chopsticks
  return svg(
    '0 0 24 24',
    `<path d="M3 12h18a9 8 0 0 1-18 0z" fill="${c}"/>` +
      `<path d="M7 10a5 4 0 0 1 10 0M14 2l-3 8M19 3l-5 7" stroke="${c}" stroke-width="2" stroke-linecap="round" fill="none"/>`,
  );
}

function sweets(c: string): string {
  // a slice of cake with a strawberry
  return svg(
    '0 0 24 24',
    `<path d="M3 12l16-5v13H3z" fill="${c}"/>` +
      `<path d="M3 15.5h16" stroke="#fff" stroke-opacity="0.6" stroke-width="1.5"/>` +
      `<circle cx="14" cy="4.5" r="2.5" fill="${c}"/>`,
  );
}

function yoru(c: string): string {
  // a crescent moon and a star
  return svg(
    '0 0 24 24',
    `<path d="M14 3a9 9 0 1 0 7 14A7.5 7.5 0 0 1 14 3z" fill="${c}"/>` +
      `<path d="M19 4l.9 1.9L22 6.3l-1.5 1.4.4 2.1-1.9-1-1.9 1 .4-2.1L16 6.3l2.1-.4z" fill="${c}"/>`,
  );
}

export type DivisionCode = 1 | 2 | 3 | 4;

export interface DivisionLook {
  code: DivisionCode;
  /** Fixed label, shown as it stands. */
  label: string;
  /** Style name of the selected state. */
  style: 'asa' | 'hiru' | 'sweets' | 'yoru';
  color: string;
  /** The plain picture, in the division's colour. */
  picture: string;
  /** The white variant, for a background filled with the division's colour. */
  pictureWhite: string;
  /** The picture drawn in any colour (the grey of a locked tab, for example). */
  draw: (color: string) => string;
}

function division(
  code: DivisionCode,
  label: string,
  style: DivisionLook['style'],
  color: string,
  shape: (c: string) => string,
): DivisionLook {
  const draw = (c: string) => svgPicture(shape(c));
  return { code, label, style, color, picture: draw(color), pictureWhite: draw('#fff'), draw };
}

/** The meal divisions in the order in which they stand side by side: breakfast, lunch, snack, dinner. */
export const divisionLooks: readonly DivisionLook[] = [
  division(1, '朝食', 'asa', '#fcad0a', asa),
  division(2, '昼食', 'hiru', '#9eca46', hiru),
  division(4, '間食', 'sweets', '#fe93a7', sweets),
  division(3, '夕食', 'yoru', '#6fc7ff', yoru),
];

const [asaLook, hiruLook, sweetsLook, yoruLook] = divisionLooks as [
  DivisionLook,
  DivisionLook,
  DivisionLook,
  DivisionLook,
];

export const iconAsa = asaLook.picture;
export const iconHiru = hiruLook.picture;
export const iconSweets = sweetsLook.picture;
export const iconYoru = yoruLook.picture;
export const iconAsaWhite = asaLook.pictureWhite;
export const iconHiruWhite = hiruLook.pictureWhite;
export const iconSweetsWhite = sweetsLook.pictureWhite;
export const iconYoruWhite = yoruLook.pictureWhite;

/** The look of a division code; undefined for any other value. */
export function divisionLook(code: unknown): DivisionLook | undefined {
  return divisionLooks.find((d) => d.code === code);
}
