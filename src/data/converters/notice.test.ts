// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { NOTICE_LINK_ATTRIBUTE, noticeBodyToHtml, noticeLinkTarget } from './notice';

/**
 * Expected markup of one link, spelled as linkMarkup writes it. The target goes in as given, so a
 * case has to pass it already escaped: `id=1&amp;c=2`, not `id=1&c=2`.
 */
const link = (target: string, text: string) => `<a href="#" ${NOTICE_LINK_ATTRIBUTE}="${target}">${text}</a>`;

/** The body as the notices page would show it. */
function render(html: string): HTMLElement {
  // Parsing through innerHTML decodes character references, so attributes and text read from the
  // host are the plain values, not their escaped source.
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('noticeBodyToHtml', () => {
  it.each([
    ['CR LF and LF become line breaks, a lone CR stays', 'a\r\nb\nc\rd', 'a<br />b<br />c\rd'],
    [
      'a bare address becomes a link',
      '詳細は https://example.com/a?b=1 まで',
      `詳細は ${link('https://example.com/a?b=1', 'https://example.com/a?b=1')} まで`,
    ],
    [
      'an address written from "ttp" on opens with its "h"',
      'ttp://example.com/x',
      link('http://example.com/x', 'ttp://example.com/x'),
    ],
    [
      'two addresses on two lines',
      'http://a.jp\nhttps://b.jp',
      `${link('http://a.jp', 'http://a.jp')}<br />${link('https://b.jp', 'https://b.jp')}`,
    ],
    [
      'an escaped less-than ends the address; the rest of the run follows as text',
      'ttp://example.com/a&lt;b&gt;c',
      `${link('http://example.com/a', 'ttp://example.com/a')}&lt;b&gt;c`,
    ],
    ['an escaped quote ends it too', 'https://x.jp/&quot;q', `${link('https://x.jp/', 'https://x.jp/')}&quot;q`],
    [
      'a raw less-than is escaped and ends the address',
      'https://x.jp/<b>',
      `${link('https://x.jp/', 'https://x.jp/')}&lt;b&gt;`,
    ],
    ['"://" with nothing after it is no address', 'https://&lt;', 'https://&lt;'],
    ['an upper-case scheme is not an address', 'HTTPS://x.jp', 'HTTPS://x.jp'],
    ['a bare ampersand is escaped, a character reference kept', 'A & B &amp; C &#12354;', 'A &amp; B &amp; C &#12354;'],
    ['other tags show as text', '<b>太字</b><p>段落', '&lt;b&gt;太字&lt;/b&gt;&lt;p&gt;段落'],
    ['line break tags in any spelling are kept', 'a<br>b<BR/>c', 'a<br />b<br />c'],
  ])('%s', (_label, body, html) => {
    // Compared as a string, not as parsed elements, so the spelling of breaks and references
    // counts too.
    expect(noticeBodyToHtml(body)).toBe(html);
  });

  it('leaves addresses unlinked when the body already holds a link, and keeps that link in the safe form', () => {
    // The opening `<a href="h` turns address linking off for the whole body, including the second
    // line. The anchor is rebuilt from its target and content alone, which drops `target` and
    // `onclick`; its `&amp;` is a character reference already and is not escaped again.
    const body =
      '<a href="https://shop.example.jp/item?id=1&amp;c=2" target="_blank" onclick="x()">お店</a>\nhttps://other.jp';
    expect(noticeBodyToHtml(body)).toBe(
      `${link('https://shop.example.jp/item?id=1&amp;c=2', 'お店')}<br />https://other.jp`,
    );
  });

  it('carries an apostrophe or a parenthesis of a target as data only', () => {
    // Apostrophes and parentheses belong to the address pattern, so the whole body is one address.
    // In the attribute the apostrophe is written as `&#39;`, and parsing turns it back.
    const html = noticeBodyToHtml("https://x.jp/it's(1)');alert(1)//");
    const anchor = render(html).querySelector('a');
    expect(anchor?.getAttribute(NOTICE_LINK_ATTRIBUTE)).toBe("https://x.jp/it's(1)');alert(1)//");
    // The exact list of names shows that no part of the target became an attribute of its own.
    expect(anchor?.getAttributeNames()).toEqual(['href', NOTICE_LINK_ATTRIBUTE]);
  });

  // Whatever the body, the shown markup holds only text, line breaks and links with web targets.
  it.each([
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '<img src="https://x.jp/a.png" onerror="alert(1)">',
    '<a href="javascript:alert(1)">tap</a>',
    '<a href=" javascript:alert(1)">tap</a>',
    '<a href="&#106;avascript:alert(1)">tap</a>',
    '<a href="https://x.jp" onmouseover="alert(1)">x</a>',
    '<a href="https://x.jp"><img src=x onerror=alert(1)></a>',
    '<a href="https://x.jp">unclosed',
    '<svg onload=alert(1)>',
    '<iframe src="https://x.jp"></iframe>',
    '<style>body{display:none}</style>',
    '"><script>alert(1)</script>',
    'https://x.jp/"onmouseover="alert(1)',
    "ttp://x.jp/'onmouseover='alert(1)'",
    '<<script>script>alert(1)<</script>/script>',
    '<a href="h"><a href="https://x.jp">x</a>',
  ])('inert: %s', (body) => {
    const host = render(noticeBodyToHtml(body));
    // A body shown wholly as text yields no elements and passes with no turn of this loop; the
    // checks limit what may appear and do not require a link.
    for (const element of host.querySelectorAll('*')) {
      expect(['A', 'BR']).toContain(element.tagName);
      if (element.tagName === 'BR') expect(element.getAttributeNames()).toEqual([]);
      else {
        expect(element.getAttributeNames()).toEqual(['href', NOTICE_LINK_ATTRIBUTE]);
        expect(element.getAttribute('href')).toBe('#');
        // Read after parsing, so a target spelled with character references is judged by its
        // decoded value.
        expect(element.getAttribute(NOTICE_LINK_ATTRIBUTE)).toMatch(/^https?:\/\//);
        expect(element.querySelector('*:not(br)')).toBeNull();
      }
    }
  });

  it('shows an escaped tag as its text', () => {
    // textContent undoes the escaping, so the source must come back character for character.
    expect(render(noticeBodyToHtml('<img src=x onerror=alert(1)>')).textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('noticeLinkTarget', () => {
  it('gives the target of a tapped link, also from an element inside it, and nothing elsewhere', () => {
    // The `&amp;` of the body stays a reference in the markup and becomes `&` on parsing, hence
    // the plain `b=1&c=2` expected below.
    const host = render(`${noticeBodyToHtml('<a href="https://x.jp/a?b=1&amp;c=2">お<br>店</a>')}<span>text</span>`);
    expect(noticeLinkTarget(host.querySelector('a'))).toBe('https://x.jp/a?b=1&c=2');
    // The tap lands on the break inside the link; the target is found by walking up to the
    // enclosing anchor.
    expect(noticeLinkTarget(host.querySelector('br'))).toBe('https://x.jp/a?b=1&c=2');
    expect(noticeLinkTarget(host.querySelector('span'))).toBeUndefined();
    expect(noticeLinkTarget(null)).toBeUndefined();
  });

  it('refuses a target that is not a web address', () => {
    // Written by hand because noticeBodyToHtml makes no link for such a target; this exercises the
    // check that noticeLinkTarget does itself.
    const host = render(`<a href="#" ${NOTICE_LINK_ATTRIBUTE}="javascript:alert(1)">x</a>`);
    expect(noticeLinkTarget(host.querySelector('a'))).toBeUndefined();
  });
});
