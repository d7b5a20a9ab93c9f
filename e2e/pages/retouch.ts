import { RetouchView } from '../../src/recording/retouchView';

// The crop tool on its own, on a surface shown 350 px high as in the crop dialog. The journey
// makes views through window.retouchPage and drags with the mouse.

// Frames drawn, counted at the platform's frame request.
let frames = 0;
const request = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (cb) =>
  request((t) => {
    frames++;
    cb(t);
  });

/** A width × height PNG, four vertical stripes red, green, blue, yellow. */
function picture(width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  ['#ff0000', '#00ff00', '#0000ff', '#ffff00'].forEach((colour, i) => {
    context.fillStyle = colour;
    context.fillRect((i * width) / 4, 0, width / 4, height);
  });
  return canvas.toDataURL('image/png');
}

let view: RetouchView | null = null;

function open(src: string): void {
  view?.stop();
  view = new RetouchView(src);
}

async function state() {
  const canvas = document.getElementById('editCanvas') as HTMLCanvasElement;
  const box = canvas.getBoundingClientRect();
  return {
    running: !!view?.running,
    rect: view ? { ...view.rect } : null,
    ratio: view?.ratio ?? null,
    surface: [canvas.width, canvas.height],
    shown: [box.left, box.top, box.width, box.height],
    frames,
  };
}

async function exported() {
  if (!view) throw new Error('no view');
  const uri = await view.getDataURI();
  const img = new Image();
  img.src = uri;
  await img.decode();
  return { head: uri.slice(0, 23), width: img.naturalWidth, height: img.naturalHeight };
}

Object.assign(window, {
  retouchPage: {
    picture,
    open,
    state,
    exported,
    stop: () => view?.stop(),
    start: () => view?.start(),
  },
});
