/*
 * Checks that imports of React resolve to Preact, by class identity and by a Preact hook that
 * watches Testing Library render.
 */
import { render } from '@testing-library/react';
import { options, Component as PreactComponent } from 'preact';
import { Component, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

// Tests render through the renderer that ships, Preact behind the React API.

function Counter() {
  const [n] = useState(1);
  return <p>{n}</p>;
}

const previous = options.vnode;
// The hook is global to Preact, so it is restored even when an assertion throws.
afterEach(() => {
  options.vnode = previous;
});

describe('the renderer', () => {
  it('is Preact for the code and for Testing Library', () => {
    expect(Component).toBe(PreactComponent);
    const drawn: unknown[] = [];
    options.vnode = (vnode) => {
      drawn.push(vnode.type);
      previous?.(vnode);
    };
    const { container } = render(<Counter />);
    expect(container.textContent).toBe('1');
    // React would also draw "1"; only Preact's hook can record Counter.
    expect(drawn).toContain(Counter);
  });
});
