import type { UserConfig } from 'vite';

/**
 * The app is written against React's API (hooks, `memo`, the React types) and rendered by
 * Preact through `preact/compat`: the same aliases serve the build, the dev server, the preview
 * and every test, so what is tested is what ships. Libraries that import React (the carousel,
 * Testing Library) go through them too.
 */
export const reactApiOnPreact = {
  resolve: {
    alias: [
      { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
      { find: /^react$/, replacement: 'preact/compat' },
    ],
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
} satisfies UserConfig;

/** Packages that import React and must be bundled by Vite in tests, so that the aliases reach them. */
export const IMPORTERS_OF_REACT = ['@testing-library/react', '@tanstack/react-virtual', 'embla-carousel-react'];
