import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { Const } from '../foundation/const';

// A notice body as the data service stores it (text with line-break marks and links to web
// addresses) turned into React elements. Nothing else in it is read as markup: every other
// character shows as text, and only http and https addresses are ever opened.

export type BodyPart =
  | { kind: 'text'; text: string }
  | { kind: 'br' }
  | { kind: 'link'; href: string; parts: BodyPart[] };

const BREAK = /^<br\s*\/?\s*>/i;
const LINK_OPEN = /^<a href="#" data-href="([^"<>]*)">/;
const LINK_CLOSE = '</a>';
const WEB_ADDRESS = /^https?:\/\/[^\s]/i;

/** True for an address that the app may open: http or https only. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && WEB_ADDRESS.test(url.trim());
}

/**
 * The web address a notice's link stands for: an http or https address as it is, a path on the
 * service's host ("/web/...") on that host; anything else (javascript:, data:, file:, ...) none.
 */
export function noticeAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const text = url.trim();
  const address = text.startsWith('/') && !text.startsWith('//') ? `${Const.SERVICE_HOST}${text}` : text;
  return isWebAddress(address) ? address : undefined;
}

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  middot: '·',
  bull: '•',
  times: '×',
  divide: '÷',
  yen: '¥',
  laquo: '«',
  raquo: '»',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
};

const REFERENCE = /&(#[0-9]{1,7}|#[xX][0-9A-Fa-f]{1,6}|[A-Za-z][A-Za-z0-9]{0,31});/g;

/** The characters of the character references in a text; an unknown one stays as it is written. */
export function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      const usable = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
      return usable ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name] ?? whole;
  });
}

function parseRun(source: string, allowLinks: boolean): BodyPart[] {
  const parts: BodyPart[] = [];
  let text = '';
  const flush = () => {
    if (text) parts.push({ kind: 'text', text: decodeReferences(text) });
    text = '';
  };
  let i = 0;
  while (i < source.length) {
    if (source[i] === '<') {
      const rest = source.slice(i);
      const br = BREAK.exec(rest);
      if (br) {
        flush();
        parts.push({ kind: 'br' });
        i += br[0].length;
        continue;
      }
      const open = allowLinks ? LINK_OPEN.exec(rest) : null;
      const end = open ? rest.indexOf(LINK_CLOSE, open[0].length) : -1;
      if (open && end >= 0) {
        flush();
        const inner = rest.slice(open[0].length, end);
        parts.push({ kind: 'link', href: decodeReferences(open[1]), parts: parseRun(inner, false) });
        i += end + LINK_CLOSE.length;
        continue;
      }
    }
    text += source[i];
    i++;
  }
  flush();
  return parts;
}

/** The parts of a stored body: texts, line breaks, and links whose text holds no further link. */
export function parseNoticeBody(body: unknown): BodyPart[] {
  return typeof body === 'string' ? parseRun(body, true) : [];
}

function plain(parts: BodyPart[]): string {
  return parts
    .map((part) => (part.kind === 'text' ? part.text : part.kind === 'br' ? '\n' : plain(part.parts)))
    .join('');
}

/**
 * A stored body as the text that was written: its line-break marks as line breaks and its links
 * as their text, for the places that show advice as plain text.
 */
export function noticeBodyText(body: unknown): string {
  return plain(parseNoticeBody(body));
}

function draw(parts: BodyPart[], openLink: (url: string) => void): ReactNode[] {
  const nodes: ReactNode[] = [];
  // The parts never move, so their position is their key.
  let at = 0;
  for (const part of parts) {
    const key = `p${at++}`;
    if (part.kind === 'text') {
      nodes.push(<Fragment key={key}>{part.text}</Fragment>);
    } else if (part.kind === 'br') {
      nodes.push(<br key={key} />);
    } else if (!isWebAddress(part.href)) {
      // A link to anything but a web address shows as its text only.
      nodes.push(<Fragment key={key}>{draw(part.parts, openLink)}</Fragment>);
    } else {
      const href = part.href.trim();
      const onClick = (event: MouseEvent) => {
        event.preventDefault();
        openLink(href);
      };
      nodes.push(
        <a key={key} className="noticeBody__link" href={href} rel="noopener noreferrer" onClick={onClick}>
          {draw(part.parts, openLink)}
        </a>,
      );
    }
  }
  return nodes;
}

/** The body as formatted text; a tap on a link hands its address to `openLink`. */
export function NoticeBody({ body, openLink }: { body: unknown; openLink: (url: string) => void }) {
  return <div className="noticeBody">{draw(parseNoticeBody(body), openLink)}</div>;
}
