import { memo, type ReactElement } from 'react';

// The app's icon font: small line icons named by words, drawn in the text colour of where they
// stand (currentColor), so a screen colours them with CSS as it would a font's glyphs.

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const shapes: Record<string, () => ReactElement> = {
  lock: () => (
    <g {...stroke}>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </g>
  ),
  history: () => (
    <g {...stroke}>
      <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
      <path d="M3 3v5h5M12 7v5l3 3" />
    </g>
  ),
  user: () => (
    <g {...stroke}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </g>
  ),
  users: () => (
    <g {...stroke}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2 20a7 7 0 0 1 14 0M16 4.5a3.5 3.5 0 0 1 0 7M18 13.5a7 7 0 0 1 4 6.5" />
    </g>
  ),
  gear: () => (
    <g {...stroke}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
      <circle cx="12" cy="12" r="6.5" />
    </g>
  ),
  'external-link': () => (
    <g {...stroke}>
      <path d="M14 4h6v6M20 4l-9 9" />
      <path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
    </g>
  ),
  'chevron-right': () => <path {...stroke} d="M9 5l7 7-7 7" />,
  'chevron-up': () => <path {...stroke} d="M5 15l7-7 7 7" />,
  'chevron-down': () => <path {...stroke} d="M5 9l7 7 7-7" />,
  'check-circle': () => (
    <g>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
    </g>
  ),
  circle: () => <circle {...stroke} cx="12" cy="12" r="9" />,
  'dot-circle': () => (
    <g>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="4.5" fill="currentColor" />
    </g>
  ),
  'circle-dotted': () => <circle {...stroke} cx="12" cy="12" r="9" strokeDasharray="2 3.5" />,
  check: () => <path {...stroke} d="M4 12.5l5 5L20 6.5" />,
  close: () => <path {...stroke} d="M6 6l12 12M18 6L6 18" />,
  'close-circle': () => (
    <g>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
    </g>
  ),
  plus: () => <path {...stroke} d="M12 5v14M5 12h14" />,
  search: () => (
    <g {...stroke}>
      <circle cx="11" cy="11" r="7" />
      <path d="M16.5 16.5L21 21" />
    </g>
  ),
  'chevron-left': () => <path {...stroke} d="M15 5l-7 7 7 7" />,
  // The day and week steps of the day page, the register panel and the analysis.
  'angle-left': () => <path {...stroke} strokeWidth={2.4} d="M15 4l-8 8 8 8" />,
  'angle-right': () => <path {...stroke} strokeWidth={2.4} d="M9 4l8 8-8 8" />,
  // The menu of a meal: on the timeline, the photo viewer and the comparison.
  ellipsis: () => (
    <g fill="currentColor">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </g>
  ),
  pencil: () => (
    <g {...stroke}>
      <path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z" />
      <path d="M13.5 7l3 3" />
    </g>
  ),
};

/** True when the icon font has an icon of this name. */
export function hasIcon(name: string | undefined): boolean {
  return !!name && Object.hasOwn(shapes, name);
}

export interface IconProps {
  name: string;
  /** Height and width in px. */
  size?: number;
  className?: string;
}

/** The icon of that name; nothing (and no room) for an empty or unknown name. */
export const Icon = memo(function Icon({ name, size = 16, className }: IconProps) {
  if (!hasIcon(name)) return null;
  const cls = className ? `icon icon-${name} ${className}` : `icon icon-${name}`;
  return (
    <svg
      className={cls}
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      {shapes[name]!()}
    </svg>
  );
});
