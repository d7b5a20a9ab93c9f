// Notice bodies come from the service as loosely HTML-escaped text and are shown as markup.
// Only line breaks and links to http(s) targets survive as markup; everything else in the
// body is escaped so it shows as text. Links carry their target as data, never as a
// script or a navigable href: the page that shows the body opens them in the system browser.

/** The attribute of a notice link that holds its target. */
export const NOTICE_LINK_ATTRIBUTE = 'data-href';

const BREAK = '<br />';
const ALREADY_LINKED = '<a href="h';
// A web address as the service writes it, optionally without its leading "h".
const ADDRESS = /h?ttps?:\/\/[A-Za-z0-9._\-@:/~?%&;=+#',()*!]+/g;
// Escaped characters that end an address: the rest of the run is plain text.
const ADDRESS_STOPS = ['&lt;', '&gt;', '&quot;', '&#039;'];
const CHARACTER_REFERENCE = /^&(?:[A-Za-z][A-Za-z0-9]{0,31}|#[0-9]{1,7}|#[xX][0-9A-Fa-f]{1,6});/;
const BREAK_TAG = /^<br\s*\/?\s*>/i;
const ANCHOR_OPEN = /^<a(\s[^<>]*)?>/i;
const ANCHOR_CLOSE = /<\/a\s*>/i;
const HREF_ATTRIBUTE = /\shref\s*=\s*(?:"([^"]*)"|'([^']*)')/i;
const WEB_TARGET = /^https?:\/\/\S/i;

/**
 * The markup of a decoded notice body: line breaks as `<br />`, web addresses as links (unless the
 * body already holds a link), every other character shown as text.
 */
export function noticeBodyToHtml(decoded: string): string {
  const body = decoded.replace(/\r\n|\n/g, BREAK);
  const linkAddresses = !body.includes(ALREADY_LINKED);
  let out = '';
  let text = '';
  const flushText = () => {
    out += linkAddresses ? linkify(text) : text;
    text = '';
  };
  let i = 0;
  while (i < body.length) {
    const ch = body[i];
    if (ch === '<') {
      const rest = body.slice(i);
      const br = BREAK_TAG.exec(rest);
      if (br) {
        flushText();
        out += BREAK;
        i += br[0].length;
        continue;
      }
      const anchor = readAnchor(rest);
      if (anchor) {
        flushText();
        out += anchor.html;
        i += anchor.length;
        continue;
      }
      text += '&lt;';
      i++;
      continue;
    }
    text += escapeTextChar(body, i);
    i++;
  }
  flushText();
  return out;
}

/** The target of a tapped notice link, or undefined when the tap was not on one. */
export function noticeLinkTarget(target: EventTarget | null): string | undefined {
  const element = target as Element | null;
  if (!element || typeof element.closest !== 'function') return undefined;
  const link = element.closest(`a[${NOTICE_LINK_ATTRIBUTE}]`);
  const url = link?.getAttribute(NOTICE_LINK_ATTRIBUTE) ?? '';
  return WEB_TARGET.test(url) ? url : undefined;
}

function escapeTextChar(body: string, i: number): string {
  const ch = body[i];
  if (ch === '>') return '&gt;';
  if (ch === '&') return CHARACTER_REFERENCE.test(body.slice(i, i + 40)) ? '&' : '&amp;';
  return ch;
}

/** Escapes a run of source text so that only character references and plain characters remain. */
function escapeText(source: string): string {
  let out = '';
  for (let i = 0; i < source.length; i++) {
    out += source[i] === '<' ? '&lt;' : escapeTextChar(source, i);
  }
  return out;
}

function escapeAttribute(source: string): string {
  return escapeText(source).replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

function linkMarkup(target: string, inner: string): string {
  return `<a href="#" ${NOTICE_LINK_ATTRIBUTE}="${escapeAttribute(target)}">${inner}</a>`;
}

// An anchor of the body whose target is a web address, kept as a link; its content is text
// and line breaks only.
function readAnchor(rest: string): { html: string; length: number } | undefined {
  const open = ANCHOR_OPEN.exec(rest);
  if (!open) return undefined;
  const href = HREF_ATTRIBUTE.exec(open[1] ?? '');
  const target = href ? (href[1] ?? href[2]) : '';
  if (!WEB_TARGET.test(target)) return undefined;
  const after = rest.slice(open[0].length);
  const close = ANCHOR_CLOSE.exec(after);
  if (!close) return undefined;
  const inner = after
    .slice(0, close.index)
    .split(BREAK_TAG_ANYWHERE)
    .map((part) => escapeText(part))
    .join(BREAK);
  return { html: linkMarkup(target, inner), length: open[0].length + close.index + close[0].length };
}

const BREAK_TAG_ANYWHERE = /<br\s*\/?\s*>/i;

// Text here is already escaped, so the stops appear as the references themselves.
function linkify(text: string): string {
  return text.replace(ADDRESS, (run) => {
    let end = run.length;
    for (const stop of ADDRESS_STOPS) {
      const at = run.indexOf(stop);
      if (at >= 0 && at < end) end = at;
    }
    const address = run.slice(0, end);
    if (address.length <= address.indexOf('://') + 3) return run;
    const target = `h${address.startsWith('h') ? address.slice(1) : address}`;
    return linkMarkup(target, address) + run.slice(end);
  });
}
