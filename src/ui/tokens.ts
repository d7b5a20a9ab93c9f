// The kit's accent as a value, for pictures and inline styles that cannot read the style
// sheets' variable (`--ui-accent` in kit.css, the same colour).
export const ACCENT = '#da5311';
