import { listenBackButton } from '../platform/backButton';

// The device back button goes to the topmost open layer (dialog, sheet, spinner) first; only
// when no layer is open do the page stacks get it, the newest root stack first.

type LayerHandler = () => void;
type StackHandler = () => boolean;

let layers: Array<{ id: number; handler: LayerHandler; topmost: boolean }> = [];
let stacks: Array<{ id: number; handler: StackHandler }> = [];
let nextId = 1;
let unlisten: (() => void) | null = null;

function ensureListening(): void {
  if (!unlisten && (layers.length > 0 || stacks.length > 0)) unlisten = listenBackButton(pressBack);
}

function stopIfIdle(): void {
  if (unlisten && layers.length === 0 && stacks.length === 0) {
    unlisten();
    unlisten = null;
  }
}

/**
 * Registers an open layer; the newest one gets the back button, a topmost one before any other.
 * Returns its removal.
 */
export function pushBackLayer(handler: LayerHandler, options: { topmost?: boolean } = {}): () => void {
  const id = nextId++;
  layers.push({ id, handler, topmost: !!options.topmost });
  ensureListening();
  return () => {
    layers = layers.filter((l) => l.id !== id);
    stopIfIdle();
  };
}

/** Registers a root page stack; its handler answers whether it used the press. */
export function registerBackStack(handler: StackHandler): () => void {
  const id = nextId++;
  stacks.push({ id, handler });
  ensureListening();
  return () => {
    stacks = stacks.filter((s) => s.id !== id);
    stopIfIdle();
  };
}

/** Routes one press of the back button. */
export function pressBack(): void {
  const top = layers.findLast((l) => l.topmost) ?? layers[layers.length - 1];
  if (top) {
    top.handler();
    return;
  }
  for (let i = stacks.length - 1; i >= 0; i--) {
    if (stacks[i].handler()) return;
  }
}

/** Forgets every registration and the platform listener (between tests). */
export function resetBackRouter(): void {
  layers = [];
  stacks = [];
  unlisten?.();
  unlisten = null;
}
