/** A picture as an address that any `<img>` can show, from the markup of one SVG drawing. */
export function svgPicture(markup: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}

/** An SVG drawing of the given box with the given shapes. */
export function svg(viewBox: string, shapes: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${shapes}</svg>`;
}
