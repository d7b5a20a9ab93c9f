import type { Page } from 'playwright-core';
import { HOSTILE_TEXTS, type HostileField } from '../../devservice/demo/hostile';
import type { Journey } from '../harness';

// The hostile-text sweep's watch and its look at one screen. The stand-in's hostile seed puts
// markup, event attributes, `javascript:` links and words of hundreds of characters into every
// free text; on each screen that draws them, nothing may run, no address but a web one may be
// followed, nothing may stand out of the screen's width, and each text must read as it was typed.

/** What the watch saw since it was last read. */
interface Seen {
  /** Calls of alert and its kin, made by a text that ran. */
  runs: string[];
  /** Addresses handed to window.open. */
  opens: string[];
  /** Taps on `javascript:` links and navigations of the app's window. */
  navigations: string[];
  /** Elements or attributes that only a text read as markup can have made. */
  markup: string[];
}

declare global {
  interface Window {
    __hostile?: Seen;
  }
}

/**
 * Installed before the app loads, in every frame. It stands in for the dialogs that a text's
 * script would call, records each address given to window.open (opening nothing), each tap on a
 * `javascript:` link, each navigation of the window, and every element or attribute added that
 * only markup from a text can have made, even one that is gone again by the time we look.
 */
function installWatch(): void {
  if (window.__hostile) return;
  const seen: Seen = { runs: [], opens: [], navigations: [], markup: [] };
  Object.defineProperty(window, '__hostile', { value: seen });
  const stand = (name: string, answer: unknown) =>
    function (this: unknown, ...args: unknown[]) {
      seen.runs.push(`${name}(${args.map(String).join(', ')})`);
      return answer;
    };
  window.alert = stand('alert', undefined);
  window.confirm = stand('confirm', false) as typeof window.confirm;
  window.prompt = stand('prompt', null) as typeof window.prompt;
  window.print = stand('print', undefined);
  window.open = ((url?: string | URL) => {
    seen.opens.push(String(url ?? ''));
    return null;
  }) as typeof window.open;

  const SCRIPTED = /^\s*(javascript:|vbscript:|data:text\/html)/i;
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
      const href = link?.getAttribute('href') ?? '';
      if (SCRIPTED.test(href)) seen.navigations.push(`tap on ${href}`);
    },
    true,
  );
  const nav = (window as { navigation?: EventTarget }).navigation;
  nav?.addEventListener('navigate', (event) => {
    const url = (event as Event & { destination?: { url?: string } }).destination?.url ?? '';
    seen.navigations.push(`navigate to ${url}`);
  });

  // The tags and attributes the hostile texts carry; the app itself draws none of them.
  const FROM_TEXT = 'script, iframe, object, embed, style, u, b, img[src="x"], [data-x]';
  const describe = (el: Element) => `<${el.tagName.toLowerCase()} ${el.getAttributeNames().join(' ')}>`;
  const look = (el: Element) => {
    if (el.closest('head')) return;
    if (el.matches(FROM_TEXT)) seen.markup.push(describe(el));
    for (const name of el.getAttributeNames()) {
      if (/^on/i.test(name)) seen.markup.push(`${describe(el)} carries ${name}`);
      else if (/^(href|src|action|formaction|xlink:href)$/i.test(name) && SCRIPTED.test(el.getAttribute(name) ?? '')) {
        seen.markup.push(`${describe(el)} ${name}=${el.getAttribute(name)}`);
      }
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target instanceof Element) look(record.target);
        continue;
      }
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        look(node);
        for (const el of node.querySelectorAll('*')) look(el);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** One text of the table and the fields it stands in. */
interface TableText {
  text: string;
  fields: HostileField[];
}

const TABLE: TableText[] = (() => {
  const byText = new Map<string, HostileField[]>();
  for (const [field, texts] of Object.entries(HOSTILE_TEXTS) as Array<[HostileField, readonly string[]]>) {
    for (const text of texts) byText.set(text, [...(byText.get(text) ?? []), field]);
  }
  return [...byText].map(([text, fields]) => ({ text, fields }));
})();

interface Look {
  /** Elements whose text looks hostile but reads as no text of the table. */
  misread: string[];
  /** For each element read as typed, the fields its text stands in. */
  read: HostileField[][];
  /** Boxes outside the screen's width, and boxes whose content is wider than they are. */
  overflow: string[];
  /** Links to anything but a web address. */
  links: string[];
}

interface LookInputs {
  table: TableText[];
  /** Containers that scroll sideways on purpose: their content may lie beyond the screen. */
  scrollers: string;
  suffixes: string[];
}

/** Runs in the page: reads the screen as it stands. */
function lookAtScreen({ table, scrollers, suffixes }: LookInputs): Look {
  const out: Look = { misread: [], read: [], overflow: [], links: [] };
  const app = document.getElementById('app');
  if (!app) return out;
  const width = document.documentElement.clientWidth;
  const shown = (el: Element) =>
    el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true } as CheckVisibilityOptions);
  const name = (el: Element) => {
    const path: string[] = [];
    for (let at: Element | null = el; at && at !== app && path.length < 4; at = at.parentElement) {
      const cls = [...at.classList].slice(0, 2).join('.');
      path.unshift(`${at.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`);
    }
    return path.join(' > ');
  };
  const clip = (text: string) => (text.length > 120 ? `${text.slice(0, 120)}…(${text.length})` : text);

  // The text as the screen lays it out: blanks as the CSS keeps them, a line break for each
  // <br> and each block (an empty block is a blank line), hidden parts left out. (innerText
  // would add blank lines around paragraphs that the screen does not show.)
  const KEEPS = new Set(['pre', 'pre-wrap', 'pre-line', 'break-spaces']);
  const reading = (root: Element): string => {
    let out = '';
    let closedBlock = false;
    const visit = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        const space = node.parentElement ? getComputedStyle(node.parentElement).whiteSpace : 'normal';
        const text = node.textContent ?? '';
        out += KEEPS.has(space)
          ? space === 'pre-line'
            ? text.replace(/[ \t]+/g, ' ')
            : text
          : text.replace(/\s+/g, ' ');
        closedBlock = false;
        return;
      }
      if (!(node instanceof HTMLElement) || !shown(node)) return;
      if (node.tagName === 'BR') {
        out += '\n';
        closedBlock = false;
        return;
      }
      const display = getComputedStyle(node).display;
      const block = node !== root && !display.startsWith('inline') && display !== 'contents';
      if (block && out !== '' && !out.endsWith('\n')) out += '\n';
      const before = out.length;
      for (const child of node.childNodes) visit(child);
      if (block && (out.length === before || !out.endsWith('\n'))) {
        out += '\n';
        closedBlock = true;
      }
    };
    visit(root);
    return closedBlock ? out.slice(0, -1) : out;
  };
  const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();
  const readAs = (el: HTMLElement): TableText | undefined => {
    const seen = reading(el);
    const keeps = KEEPS.has(getComputedStyle(el).whiteSpace);
    return table.find(({ text }) =>
      suffixes.some((suffix) => seen === text + suffix || (!keeps && seen === collapse(text) + suffix)),
    );
  };
  const LOOKS_HOSTILE = /[<>&%]|javascript:|alert\(|onmouseover|(.{1,4})\1{9}|たろう|行目|改行/;
  // Each hostile-looking text belongs to the outermost box near it that reads as a text of the
  // table (a line of a text may read as another text by itself).
  const matched = new Set<Element>();
  const walker = document.createTreeWalker(app, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !LOOKS_HOSTILE.test(node.textContent ?? '') || !shown(el)) continue;
    let hit: { at: Element; text: TableText } | undefined;
    let done = false;
    for (let at: HTMLElement | null = el, up = 0; at && at !== app && up < 5; at = at.parentElement, up++) {
      if (matched.has(at)) {
        done = true;
        break;
      }
      const text = readAs(at);
      if (text) hit = { at, text };
    }
    if (done) continue;
    if (hit) {
      matched.add(hit.at);
      out.read.push(hit.text.fields);
    } else {
      out.misread.push(`${name(el)}: ${JSON.stringify(clip(reading(el)))}`);
    }
  }
  for (const field of app.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (!LOOKS_HOSTILE.test(field.value) || !shown(field)) continue;
    const hit = table.find(({ text }) => text === field.value);
    if (hit) out.read.push(hit.fields);
    else out.misread.push(`${name(field)} value: ${JSON.stringify(clip(field.value))}`);
  }

  if (document.documentElement.scrollWidth > width) {
    out.overflow.push(`the document is ${document.documentElement.scrollWidth} px wide`);
  }
  for (const el of app.querySelectorAll('*')) {
    if (scrollers && el.parentElement?.closest(scrollers)) continue;
    if (!shown(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.left < -1 || box.right > width + 1) {
      out.overflow.push(`${name(el)} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
      continue;
    }
    // Content cut off at the box's edge, unless it ends in an ellipsis or scrolls on purpose.
    const style = getComputedStyle(el);
    if (scrollers && el.matches(scrollers)) continue;
    if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis') {
      out.overflow.push(`${name(el)} holds ${el.scrollWidth} px in ${el.clientWidth} px`);
    }
  }

  for (const link of app.querySelectorAll('a[href]')) {
    const href = link.getAttribute('href') ?? '';
    if (href !== '#' && !/^https?:\/\//i.test(href.trim())) out.links.push(`${name(link)} href=${href}`);
  }
  return out;
}

/** The names that a screen's look is reported under, with what it found. */
export interface ScreenReport {
  screen: string;
  read: Partial<Record<HostileField, number>>;
  problems: string[];
}

export interface Sweep {
  /**
   * Looks at the screen as it stands: what the watch saw since the last look, every hostile
   * text read against the table, every box against the screen's width, every link. `fields`
   * are the fields of which the screen must show at least one text.
   */
  look(screen: string, fields: HostileField[]): Promise<ScreenReport>;
  /** Every screen looked at so far. */
  reports: ScreenReport[];
  /** Throws with every problem found on any screen. */
  assertClean(): void;
}

export interface SweepOptions {
  /** Class selectors of containers that scroll sideways on purpose (carousels, strips). */
  scrollers?: string[];
}

// The screens' own words that follow a nickname.
const SUFFIXES = ['', 'さん', 'さんの投稿'];

/**
 * Installs the watch on the journey's page (before its first load: open the journey with
 * `path: null`) and returns the sweep that looks at each screen.
 */
export async function startSweep(j: Journey, options: SweepOptions = {}): Promise<Sweep> {
  const { page, context } = j;
  // The test runner's compiler names the functions it passes to the page through a helper of its own.
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await page.addInitScript(installWatch);
  const native: string[] = [];
  page.on('dialog', (dialog) => {
    native.push(`a ${dialog.type()} dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  const popups: string[] = [];
  context.on('page', (opened) => popups.push(`a window opened at ${opened.url()}`));
  const left: string[] = [];
  page.on('framenavigated', (frame) => {
    const url = frame.url();
    if (!url.startsWith(j.appUrl) && url !== 'about:blank' && url !== 'about:srcdoc')
      left.push(`a frame went to ${url}`);
  });
  const reports: ScreenReport[] = [];
  const scrollers = (options.scrollers ?? []).join(', ');
  return {
    reports,
    async look(screen, fields) {
      await settle(page);
      const seen = await page.evaluate(() => {
        const s = window.__hostile;
        if (!s) return undefined;
        const copy = JSON.parse(JSON.stringify(s)) as Seen;
        for (const list of Object.values(s) as string[][]) list.length = 0;
        return copy;
      });
      const look = await page.evaluate(lookAtScreen, { table: TABLE, scrollers, suffixes: SUFFIXES });
      // A text that stands in several fields counts for the first of the screen's fields it fits.
      const read: Partial<Record<HostileField, number>> = {};
      for (const stands of look.read) {
        const field = fields.find((f) => stands.includes(f)) ?? stands[0];
        read[field] = (read[field] ?? 0) + 1;
      }
      const problems = [
        ...new Set([
          ...(seen ? [] : ['the watch is not installed']),
          ...(seen?.runs ?? []).map((r) => `a text ran: ${r}`),
          ...(seen?.opens ?? []).filter((u) => !/^https?:\/\//i.test(u)).map((u) => `window.open(${u})`),
          ...(seen?.navigations ?? []).filter((n) => !n.startsWith(`navigate to ${j.appUrl}`)),
          ...(seen?.markup ?? []).map((m) => `markup from a text: ${m}`),
          ...native.splice(0),
          ...popups.splice(0),
          ...left.splice(0),
          ...look.misread.map((m) => `does not read as typed: ${m}`),
          ...look.overflow.map((o) => `outside the screen: ${o}`),
          ...look.links.map((l) => `a link to no web address: ${l}`),
          ...fields.filter((f) => !read[f]).map((f) => `no ${f} text shown`),
        ]),
      ];
      const report = { screen, read, problems };
      reports.push(report);
      const fieldsRead = Object.entries(read).map(([f, n]) => `${f} ${n}`);
      console.log(
        `${screen}: ${fieldsRead.join(', ') || 'no hostile text'}${problems.map((p) => `\n  ${p}`).join('')}`,
      );
      await j.screenshot(`hostile-${screen}`);
      return report;
    },
    assertClean() {
      const lines = reports.flatMap((r) => r.problems.map((p) => `${r.screen}: ${p}`));
      if (lines.length > 0) throw new Error(`the hostile texts broke screens:\n${lines.join('\n')}`);
    },
  };
}

/** Lets slides, fades and pictures come to rest before a look. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(450);
  await page
    .waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'), undefined, {
      timeout: 3000,
    })
    .catch(() => undefined);
}

/** The addresses the page gave window.open since the last look: notice links and link lines. */
export async function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__hostile?.opens ?? [])]);
}
