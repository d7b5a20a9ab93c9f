// The comparison's own small marks, drawn in the colour of where they stand.

/** A speech balloon: the comment count of a meal card. */
export function CommentIcon() {
  return (
    <svg viewBox="0 0 20 20" width={18} height={18} aria-hidden="true">
      <path
        d="M10 3c4.4 0 8 2.7 8 6s-3.6 6-8 6c-.9 0-1.8-.1-2.6-.3L3.5 17l1.2-3.3C3 12.6 2 11 2 9c0-3.3 3.6-6 8-6z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}
