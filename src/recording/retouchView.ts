import { clock } from '../platform/clock';
import { log } from '../platform/log';

// The crop tool of the meal page: a picture on the surface `editCanvas` under a crop rectangle
// that the user drags by an edge, a corner or as a whole. Coordinates are picture pixels; the
// geometry is in pure functions below the class.

export interface Rect {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface RetouchOptions {
  stretch: boolean;
  move: boolean;
  /** Edge grab distance, display pixels. */
  stretchThreshold: number;
  maskColor: string;
  /** Display pixels; 0 or less draws no frame. */
  frameWidth: number;
  frameColor: string;
  /** Display pixels; 0 or less draws no grid. */
  crossLineWidth: number;
  crossLineColor: string;
}

export const defaults: RetouchOptions = {
  stretch: true,
  move: true,
  stretchThreshold: 20,
  maskColor: 'rgba(0, 0, 0, 0.4)',
  frameWidth: 1,
  frameColor: 'rgba(255, 255, 255, 0.8)',
  crossLineWidth: 1,
  crossLineColor: 'rgba(255, 255, 255, 0.8)',
};

/** The gesture under way. */
export const TOUCH = {
  NONE: -1,
  TOP: 0,
  RIGHT: 1,
  BOTTOM: 2,
  LEFT: 3,
  MOVE: 4,
  TOP_LEFT: 6,
  TOP_RIGHT: 7,
  BOTTOM_LEFT: 8,
  BOTTOM_RIGHT: 9,
} as const;

export const SURFACE_ID = 'editCanvas';
const HANDLE_RADIUS = 20;
const CORNER_ZONE = 10;

// ---- geometry ----

/** The surface of a picture: its own size, or a square of its width for a landscape one. */
export function surfaceSize(width: number, height: number): Size & { diff: number } {
  const diff = width > height ? width / height : 0;
  return { width, height: diff ? width : height, diff };
}

/** The square around the centre: half the shorter side, 0.8 of it for a near-square picture. */
export function initialRect(width: number, height: number): Rect {
  let half = Math.floor(Math.min(width, height) / 2);
  if (Math.abs(width - height) < 10) half *= 0.8;
  const cx = width / 2;
  const cy = height / 2;
  return { x1: cx - half, y1: cy - half, x2: cx + half, y2: cy + half };
}

/** Picture pixels per display pixel. */
export function getRatio(surface: { getBoundingClientRect(): { width: number } }, width: number): number {
  return width / surface.getBoundingClientRect().width;
}

export function checkCloseEnough(a: number, b: number): boolean {
  return Math.abs(a - b) < CORNER_ZONE;
}

export function draggable(rect: Rect, p: Point): boolean {
  return p.x >= rect.x1 && p.x <= rect.x2 && p.y >= rect.y1 && p.y <= rect.y2;
}

export function stretch(v: number, min: number, max: number): number {
  return Math.max(Math.min(v, max), min);
}

/** The nearest edge within `threshold`, top, right, bottom, left winning ties; -1 for none. */
export function hit(rect: Rect, p: Point, threshold: number): number {
  const inX = p.x >= rect.x1 && p.x <= rect.x2;
  const inY = p.y >= rect.y1 && p.y <= rect.y2;
  const distances = [
    inX ? Math.abs(p.y - rect.y1) : Number.POSITIVE_INFINITY,
    inY ? Math.abs(p.x - rect.x2) : Number.POSITIVE_INFINITY,
    inX ? Math.abs(p.y - rect.y2) : Number.POSITIVE_INFINITY,
    inY ? Math.abs(p.x - rect.x1) : Number.POSITIVE_INFINITY,
  ];
  let best = TOUCH.NONE as number;
  for (let i = 0; i < distances.length; i++) {
    if (distances[i] < threshold && (best === TOUCH.NONE || distances[i] < distances[best])) best = i;
  }
  return best;
}

/** The rectangle moved so that its top-left corner is p − offset, shifted back inside, cut to whole numbers. */
export function move(rect: Rect, p: Point, offset: Point, size: Size): Rect {
  const w = rect.x2 - rect.x1;
  const h = rect.y2 - rect.y1;
  let x1 = p.x - offset.x;
  let y1 = p.y - offset.y;
  let x2 = x1 + w;
  let y2 = y1 + h;
  const dx = Math.max(0, -x1) + Math.min(0, size.width - x2);
  const dy = Math.max(0, -y1) + Math.min(0, size.height - y2);
  x1 += dx;
  x2 += dx;
  y1 += dy;
  y2 += dy;
  return { x1: Math.trunc(x1), y1: Math.trunc(y1), x2: Math.trunc(x2), y2: Math.trunc(y2) };
}

/** The gesture that a touch at p starts, and the grab offset of a move. */
export function touchGesture(
  rect: Rect,
  p: Point,
  threshold: number,
  options: Pick<RetouchOptions, 'stretch' | 'move'>,
): { touched: number; offset: Point } {
  let touched: number = options.stretch ? hit(rect, p, threshold) : TOUCH.NONE;
  const corners: Array<[number, number, number]> = [
    [TOUCH.TOP_LEFT, rect.x1, rect.y1],
    [TOUCH.TOP_RIGHT, rect.x2, rect.y1],
    [TOUCH.BOTTOM_LEFT, rect.x1, rect.y2],
    [TOUCH.BOTTOM_RIGHT, rect.x2, rect.y2],
  ];
  const corner = corners.find(([, x, y]) => checkCloseEnough(p.x, x) && checkCloseEnough(p.y, y));
  if (corner) return { touched: corner[0], offset: { x: 0, y: 0 } };
  if (options.move && touched === TOUCH.NONE && draggable(rect, p)) {
    touched = TOUCH.MOVE;
    return { touched, offset: { x: p.x - rect.x1, y: p.y - rect.y1 } };
  }
  return { touched, offset: { x: 0, y: 0 } };
}

/** The rectangle after a move of the gesture to p; edges never cross and stay on the picture. */
export function applyGesture(rect: Rect, touched: number, p: Point, offset: Point, size: Size): Rect {
  const r = { ...rect };
  const top = () => {
    r.y1 = stretch(p.y, 0, r.y2);
  };
  const right = () => {
    r.x2 = stretch(p.x, r.x1, size.width);
  };
  const bottom = () => {
    r.y2 = stretch(p.y, r.y1, size.height);
  };
  const left = () => {
    r.x1 = stretch(p.x, 0, r.x2);
  };
  switch (touched) {
    case TOUCH.TOP:
      top();
      break;
    case TOUCH.RIGHT:
      right();
      break;
    case TOUCH.BOTTOM:
      bottom();
      break;
    case TOUCH.LEFT:
      left();
      break;
    case TOUCH.TOP_LEFT:
      top();
      left();
      break;
    case TOUCH.TOP_RIGHT:
      top();
      right();
      break;
    case TOUCH.BOTTOM_LEFT:
      bottom();
      left();
      break;
    case TOUCH.BOTTOM_RIGHT:
      bottom();
      right();
      break;
    case TOUCH.MOVE:
      return move(rect, p, offset, size);
  }
  return r;
}

/** The export region: the rectangle's place, and the export surface's whole-pixel size. */
export function exportRegion(rect: Rect): {
  x: number;
  y: number;
  w: number;
  h: number;
  width: number;
  height: number;
} {
  const w = rect.x2 - rect.x1;
  const h = rect.y2 - rect.y1;
  return { x: rect.x1, y: rect.y1, w, h, width: Math.trunc(w), height: Math.trunc(h) };
}

/** A crop can be applied only when it is at least one picture pixel wide and high. */
export function canApply(rect: Rect): boolean {
  return rect.x2 - rect.x1 >= 1 && rect.y2 - rect.y1 >= 1;
}

/** The address with a cache-busting parameter: "_=" the time in ms and a number from 0 to 999. */
export function noCacheURL(url: string, now = clock.now(), random = clock.random()): string {
  const join = url.includes('?') ? '&' : '?';
  return `${url}${join}_=${now}${Math.floor(random * 1000)}`;
}

/** The source to load: a data URI unchanged, an address fetched afresh; an empty address none. */
export function loadSource(src: string): string | undefined {
  if (src.includes('data:image')) return src;
  return src === '' ? undefined : noCacheURL(src);
}

/** Loads a picture without credentials, so that a remote one may be drawn and exported. */
export function loadImg(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = loadSource(src);
    if (url === undefined) {
      reject(new Error('no picture address'));
      return;
    }
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => {
      log.error('picture not loaded', url.slice(0, 120));
      reject(new Error('picture not loaded'));
    };
    img.src = url;
  });
}

export function drawCircle(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.fill();
}

export function drawHandles(context: CanvasRenderingContext2D, rect: Rect): void {
  context.fillStyle = '#fff';
  drawCircle(context, rect.x1, rect.y1, HANDLE_RADIUS);
  drawCircle(context, rect.x1, rect.y2, HANDLE_RADIUS);
  drawCircle(context, rect.x2, rect.y1, HANDLE_RADIUS);
  drawCircle(context, rect.x2, rect.y2, HANDLE_RADIUS);
}

/** The event's point on the surface in picture pixels. */
export function touchPos(event: { clientX: number; clientY: number }, surface: Element, ratio: number): Point {
  const box = surface.getBoundingClientRect();
  return { x: (event.clientX - box.left) * ratio, y: (event.clientY - box.top) * ratio };
}

// ---- the view ----

// Pointer events cover touch, pen and mouse alike.
const START = 'pointerdown';
const MOVE = 'pointermove';
const END = ['pointerup', 'pointercancel'] as const;

const nextFrame = (cb: FrameRequestCallback): number => requestAnimationFrame(cb);

export class RetouchView {
  readonly options: RetouchOptions;
  canvas: HTMLCanvasElement | null;
  context: CanvasRenderingContext2D | null = null;
  img: HTMLImageElement | null = null;
  width = 0;
  height = 0;
  diff = 0;
  rect: Rect = { x1: 0, y1: 0, x2: 0, y2: 0 };
  ratio: number | undefined;
  threshold = 0;
  touched: number = TOUCH.NONE;
  offset: Point = { x: 0, y: 0 };
  loop = false;
  /** The source the shown picture was loaded from (an address with its cache-busting parameter). */
  private loadedFrom = '';
  private frame: number | undefined;
  private attached = false;
  readonly boundStartHandler = (e: PointerEvent) => this.onTouchStart(e);
  readonly boundMoveHandler = (e: PointerEvent) => this.onTouchMove(e);
  readonly boundEndHandler = (e: PointerEvent) => this.onTouchEnd(e);
  readonly boundResizeHandler = () => this.onResize();

  constructor(src: string, canvas?: HTMLCanvasElement | null, options: Partial<RetouchOptions> = {}) {
    this.options = { ...defaults, ...options };
    this.canvas = canvas ?? null;
    this.loadOrigin(src).catch(() => {
      // Logged by the load; the view never runs.
    });
  }

  /** Loads the picture and, once it is in, sets the view up for it and starts it. */
  async loadOrigin(src: string): Promise<void> {
    this.stop();
    const url = loadSource(src);
    const img = await loadImg(src);
    this.loadedFrom = url ?? src;
    this.width = img.naturalWidth;
    this.height = img.naturalHeight;
    const canvas = document.getElementById(SURFACE_ID) as HTMLCanvasElement | null;
    if (!canvas) throw new Error('no crop surface');
    this.canvas = canvas;
    const size = surfaceSize(this.width, this.height);
    this.diff = size.diff;
    canvas.width = size.width;
    canvas.height = size.height;
    this.context = canvas.getContext('2d');
    this.img = img;
    this.rect = initialRect(this.width, this.height);
    this.onResize();
    this.start();
  }

  /** Takes the surface again and resumes drawing and touches; the rectangle stays. */
  start(): void {
    this.stop();
    const canvas = document.getElementById(SURFACE_ID) as HTMLCanvasElement | null;
    if (canvas) {
      this.canvas = canvas;
      this.context = canvas.getContext('2d');
    }
    document.addEventListener(START, this.boundStartHandler);
    document.addEventListener(MOVE, this.boundMoveHandler, { passive: false });
    for (const type of END) document.addEventListener(type, this.boundEndHandler);
    this.canvas?.addEventListener('resize', this.boundResizeHandler);
    window.addEventListener('resize', this.boundResizeHandler);
    this.attached = true;
    this.loop = true;
    this.render();
  }

  /** No further frame and no further touch; the surface keeps its last frame. */
  stop(): void {
    this.loop = false;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    if (!this.attached) return;
    this.attached = false;
    document.removeEventListener(START, this.boundStartHandler);
    document.removeEventListener(MOVE, this.boundMoveHandler);
    for (const type of END) document.removeEventListener(type, this.boundEndHandler);
    this.canvas?.removeEventListener('resize', this.boundResizeHandler);
    window.removeEventListener('resize', this.boundResizeHandler);
    this.touched = TOUCH.NONE;
  }

  get running(): boolean {
    return this.loop;
  }

  onResize(): void {
    if (!this.canvas || !this.width) return;
    this.ratio = getRatio(this.canvas, this.width);
    this.threshold = this.options.stretchThreshold * this.ratio;
  }

  onTouchStart(event: PointerEvent): void {
    if (!this.canvas || event.target !== this.canvas) return;
    event.preventDefault();
    if (!this.img || this.ratio === undefined) return;
    const p = touchPos(event, this.canvas, this.ratio);
    const gesture = touchGesture(this.rect, p, this.threshold, this.options);
    this.touched = gesture.touched;
    this.offset = gesture.offset;
  }

  onTouchMove(event: PointerEvent): void {
    if (this.touched === TOUCH.NONE || !this.canvas || this.ratio === undefined) return;
    event.preventDefault();
    const p = touchPos(event, this.canvas, this.ratio);
    this.rect = applyGesture(this.rect, this.touched, p, this.offset, this);
  }

  onTouchEnd(event: PointerEvent): void {
    if (event.target === this.canvas) event.preventDefault();
    this.touched = TOUCH.NONE;
  }

  render(): void {
    const context = this.context;
    const img = this.img;
    if (context && img && this.ratio !== undefined) {
      const { width, height, rect, options } = this;
      context.clearRect(0, 0, width, this.diff ? width : height);
      context.drawImage(img, 0, 0);
      context.fillStyle = options.maskColor;
      context.fillRect(0, 0, width, height);
      const w = rect.x2 - rect.x1;
      const h = rect.y2 - rect.y1;
      if (w > 0 && h > 0) context.drawImage(img, rect.x1, rect.y1, w, h, rect.x1, rect.y1, w, h);
      if (options.frameWidth > 0) {
        context.strokeStyle = options.frameColor;
        context.lineWidth = Math.round(options.frameWidth * this.ratio);
        context.strokeRect(rect.x1, rect.y1, w, h);
      }
      if (options.crossLineWidth > 0) {
        context.strokeStyle = options.crossLineColor;
        context.lineWidth = Math.round(options.crossLineWidth * this.ratio);
        context.beginPath();
        context.moveTo(rect.x1, rect.y1 + h / 3);
        context.lineTo(rect.x2, rect.y1 + h / 3);
        context.moveTo(rect.x1 + w / 3, rect.y1);
        context.lineTo(rect.x1 + w / 3, rect.y2);
        context.moveTo(rect.x1, rect.y1 + h / 1.5);
        context.lineTo(rect.x2, rect.y1 + h / 1.5);
        context.moveTo(rect.x1 + w / 1.5, rect.y1);
        context.lineTo(rect.x1 + w / 1.5, rect.y2);
        context.stroke();
      }
      drawHandles(context, rect);
    }
    if (this.loop) this.frame = nextFrame(() => this.render());
  }

  /** Whether the current crop may be applied (at least one picture pixel each way). */
  canApply(): boolean {
    return !!this.img && canApply(this.rect);
  }

  /** The crop at the picture's own resolution, as a data URI of the given type. */
  async getDataURI(type = 'image/jpeg'): Promise<string> {
    if (!this.img) throw new Error('no picture loaded');
    const region = exportRegion(this.rect);
    const surface = document.createElement('canvas');
    surface.width = region.width;
    surface.height = region.height;
    const context = surface.getContext('2d');
    if (!context) throw new Error('no drawing surface');
    context.clearRect(0, 0, region.width, region.height);
    const copy = await loadImg(this.loadedFrom);
    context.drawImage(copy, region.x, region.y, region.w, region.h, 0, 0, region.w, region.h);
    return surface.toDataURL(type);
  }
}
