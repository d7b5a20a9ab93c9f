/** The class list of a kit element: its own classes, the ones that apply, and its owner's. */
export function cx(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
