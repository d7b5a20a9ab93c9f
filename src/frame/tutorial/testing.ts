// jsdom lacks what the carousel observes the page with; tests that draw the tutorial install
// these quiet stand-ins first.

class QuietObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

export function installCarouselStubs(): void {
  const w = window as unknown as Record<string, unknown>;
  w.IntersectionObserver ??= QuietObserver;
  w.ResizeObserver ??= QuietObserver;
  w.matchMedia ??= (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  });
}
