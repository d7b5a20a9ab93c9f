/*
 * Drives the crop tool on retouch.html with real mouse input and checks its state after each step.
 * The tests work in two scales, picture pixels for the crop rectangle and display pixels for the
 * mouse, joined by the ratio the page reports. The first journey is one chain: each drag starts
 * from the rectangle that the last one left, so its steps can't be reordered. The second opens two
 * pictures in turn and watches the requests for the remote one.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { readFixtureBytes } from '../../devservice/fixtures';
import { putObject } from '../../devservice/testing';
import { journey } from '../harness';

/**
 * rect and surface are in picture pixels; shown is the surface's left, top, width and height on
 * the display. ratio is picture pixels per display pixel, and frames is a running count, so it is
 * compared by difference.
 */
interface State {
  running: boolean;
  rect: { x1: number; y1: number; x2: number; y2: number } | null;
  ratio: number | null;
  surface: [number, number];
  shown: [number, number, number, number];
  frames: number;
}

interface RetouchPage {
  picture(width: number, height: number): string;
  open(src: string): void;
  state(): Promise<State>;
  exported(): Promise<{ head: string; width: number; height: number }>;
  stop(): void;
  start(): void;
}

type PageWindow = { retouchPage: RetouchPage };

const state = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).retouchPage.state());

/**
 * Opening returns before the picture is ready, so callers wait here before they read rect or
 * ratio, which may be null until then. The state is read afresh after the wait.
 */
async function running(page: Page): Promise<State> {
  await page.waitForFunction(async () => (await (window as unknown as PageWindow).retouchPage.state()).running);
  return state(page);
}

/** A mouse drag from one display point to another, in steps. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // The button must go down at the start point, as that decides which edge, corner or area is
  // held. The steps send moves in between and not one jump.
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 5 });
  await page.mouse.up();
}

journey(
  'crop tool: a landscape picture, its initial square, drags by edge, corner and whole, stop and start, export',
  async ({ page, screenshot }) => {
    await page.waitForFunction(() => 'retouchPage' in window);
    await page.evaluate(() => {
      const p = (window as unknown as PageWindow).retouchPage;
      p.open(p.picture(1024, 768));
    });
    let s = await running(page);
    assert.deepEqual(s.surface, [1024, 1024]);
    // The square takes the full height of 768 and is centred across: (1024 - 768) / 2 = 128, and
    // 128 + 768 = 896.
    assert.deepEqual(s.rect, { x1: 128, y1: 0, x2: 896, y2: 768 });
    const [left, top, width, height] = s.shown;
    assert.deepEqual([Math.round(width), Math.round(height)], [350, 350]);
    // 1024 picture pixels on 350 display pixels make about 2.93 to one; the tiny tolerance covers
    // floating point error.
    assert.ok(Math.abs((s.ratio ?? 0) - 1024 / 350) < 1e-9);
    await screenshot('retouch-initial');
    // Turns a picture point into a mouse position: x = 500 lies 500 / 2.926, about 171 display
    // pixels, right of the surface's left side. It reads s when called, so it uses the latest
    // state.
    const at = (x: number, y: number): [number, number] => [left + x / (s.ratio ?? 1), top + y / (s.ratio ?? 1)];

    // The whole rectangle, dragged past the left side, stops there with its size.
    await drag(page, at(500, 400), at(100, 400));
    s = await state(page);
    // A move of -400 would put x1 at 128 - 400 = -272. It stops at 0 and x2 follows to 768, so the
    // width is not squeezed.
    assert.deepEqual(s.rect, { x1: 0, y1: 0, x2: 768, y2: 768 });
    // The bottom edge up by 300 picture pixels.
    await drag(page, at(400, 768), at(400, 468));
    s = await state(page);
    // One display pixel is nearly 3 picture pixels, so the edge can't be placed more finely than
    // that with the mouse.
    assert.ok(Math.abs((s.rect?.y2 ?? 0) - 468) < 3, `bottom at ${s.rect?.y2}`);
    // The right edge dragged off the surface and beyond the picture stops at its width.
    await drag(page, at(768, 200), [left + width + 80, top + 200 / (s.ratio ?? 1)]);
    s = await state(page);
    assert.equal(s.rect?.x2, 1024);
    // A drag that starts beside the surface starts nothing.
    const before = s.rect;
    await drag(page, [left - 10, top + 100], at(600, 200));
    s = await state(page);
    assert.deepEqual(s.rect, before);
    await screenshot('retouch-dragged');

    // Stopped: touches change nothing and no frame is drawn.
    await page.evaluate(() => (window as unknown as PageWindow).retouchPage.stop());
    // Read after the stop, so the frame count is the final one against which the drag and the wait
    // are judged.
    const stopped = await state(page);
    await drag(page, at(500, 300), at(300, 300));
    // Gives a loop that was still running time for about a dozen frames, which the count would
    // then show.
    await page.waitForTimeout(200);
    s = await state(page);
    assert.deepEqual(s.rect, stopped.rect);
    assert.equal(s.frames, stopped.frames);
    assert.equal(s.running, false);
    // Started again with the same rectangle, one frame per display frame.
    await page.evaluate(() => (window as unknown as PageWindow).retouchPage.start());
    const started = await state(page);
    assert.deepEqual(started.rect, stopped.rect);
    await page.waitForTimeout(500);
    const later = await state(page);
    // At 60 frames a second, 500 ms give about 30. A second loop left running beside the first
    // would give about 60 and pass the limit of 40.
    assert.ok(later.frames - started.frames <= 40, `${later.frames - started.frames} frames in 500 ms`);

    const out = await page.evaluate(() => (window as unknown as PageWindow).retouchPage.exported());
    assert.equal(out.head, 'data:image/jpeg;base64,');
    const r = later.rect ?? { x1: 0, y1: 0, x2: 0, y2: 0 };
    // Drags leave fractional edges, and the exported size is the difference with its fraction cut
    // off: 467.9 becomes 467, not 468.
    assert.deepEqual([out.width, out.height], [Math.trunc(r.x2 - r.x1), Math.trunc(r.y2 - r.y1)]);
  },
  { site: 'pages', path: '/retouch.html' },
);

journey(
  'crop tool: a near-square picture and a remote one, fetched afresh without credentials and exportable',
  async ({ page, service, appUrl }) => {
    await page.waitForFunction(() => 'retouchPage' in window);
    await page.evaluate(() => {
      const p = (window as unknown as PageWindow).retouchPage;
      p.open(p.picture(1000, 1000));
    });
    let s = await running(page);
    // Here the square does not fill the picture: it is 800 wide with 100 left free on all sides,
    // so there is room to drag it.
    assert.deepEqual(s.rect, { x1: 100, y1: 100, x2: 900, y2: 900 });
    let out = await page.evaluate(() => (window as unknown as PageWindow).retouchPage.exported());
    assert.deepEqual([out.width, out.height], [800, 800]);

    // The object must be stored before the page opens its address, or the request would find
    // nothing.
    putObject(service.ctx, '100001/crop-test.jpg', {
      body: readFixtureBytes('pictures/meal-01.jpg'),
      content_type: 'image/jpeg',
      content_encoding: null,
    });
    const requested: string[] = [];
    // Listening starts before the open, so the first request is counted too; the filter keeps the
    // page's own files out.
    page.on('request', (req) => {
      if (req.url().includes('/s3/')) requested.push(req.url());
    });
    const address = `${appUrl}/s3/food-diary-dev/100001/crop-test.jpg`;
    await page.evaluate((src) => (window as unknown as PageWindow).retouchPage.open(src), address);
    s = await running(page);
    out = await page.evaluate(() => (window as unknown as PageWindow).retouchPage.exported());
    assert.equal(out.head, 'data:image/jpeg;base64,');
    const side = Math.min(s.surface[0], s.surface[1]);
    // The test does not fix the size of this picture, so it asks for a square no larger than the
    // surface's shorter side. An export from a canvas tainted by a cross-origin picture would
    // throw before this.
    assert.ok(out.width > 0 && out.width === out.height && out.width <= side);
    assert.equal(requested.length, 2);
    assert.match(requested[0], /crop-test\.jpg\?_=\d+$/);
    // The second address is the first with another _ parameter appended, so the two differ even if
    // both numbers are the same, and a cached answer to one does not serve the other.
    assert.match(requested[1], /crop-test\.jpg\?_=\d+&_=\d+$/);
  },
  { site: 'pages', path: '/retouch.html' },
);
