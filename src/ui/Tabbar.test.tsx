/*
 * Drives the tab bar through taps on its rendered buttons, with an owner that holds the outer
 * index in its own state and a second tab bar nested in one of the tabs. The owner passes every
 * report to the test's spy before deciding on it, so the spy also sees changes that are then
 * refused or that belong to the nested bar. Results are read back from aria-selected and from what
 * is still in the document.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tabbar, type TabbarPreChangeEvent } from './Tabbar';

afterEach(cleanup);

/**
 * The count lives in the component's own state, so it would fall back to 0 if the tab's content
 * were ever unmounted.
 */
function Counter(props: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {props.name} {n}
    </button>
  );
}

/**
 * Given no index and no handler, this bar keeps its own index, and its reports reach the spy only
 * through the relay to the enclosing bar.
 */
function Inner() {
  return (
    <Tabbar
      id="innerTabbar"
      renderTabs={() => [
        { content: <p>内1</p>, tab: '内タブ1' },
        { content: <p>内2</p>, tab: '内タブ2' },
      ]}
    />
  );
}

function Outer(props: { onPreChange: (e: TabbarPreChangeEvent) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <Tabbar
      id="mainTabbar"
      index={index}
      onPreChange={(e) => {
        props.onPreChange(e);
        // Without this return, a tap on the nested bar's first tab (index 0) would also move the
        // outer bar to its first tab.
        if (e.tabbar.id !== 'mainTabbar') return;
        if (e.index === 2) e.cancel();
        else setIndex(e.index);
      }}
      renderTabs={() => [
        { content: <Counter name="ホーム" />, tab: 'ホーム' },
        { content: <Inner />, tab: '分析' },
        { content: null, tab: '追加' },
      ]}
    />
  );
}

describe('Tabbar', () => {
  it('reports a change before it happens, names the tab bar, and can cancel it', () => {
    const seen = vi.fn();
    render(<Outer onPreChange={seen} />);
    fireEvent.click(screen.getByRole('tab', { name: '追加' }));
    expect(seen).toHaveBeenLastCalledWith(
      expect.objectContaining({ index: 2, activeIndex: 0, tabbar: { id: 'mainTabbar' } }),
    );
    expect(screen.getByRole('tab', { name: 'ホーム' }).getAttribute('aria-selected')).toBe('true');

    fireEvent.click(screen.getByRole('tab', { name: '分析' }));
    expect(screen.getByRole('tab', { name: '分析' }).getAttribute('aria-selected')).toBe('true');

    // Tapping the tab that is shown raises nothing.
    seen.mockClear();
    fireEvent.click(screen.getByRole('tab', { name: '分析' }));
    expect(seen).not.toHaveBeenCalled();
  });

  it("relays a nested tab bar's report to the outer handler, which can tell it apart", () => {
    const seen = vi.fn();
    render(<Outer onPreChange={seen} />);
    fireEvent.click(screen.getByRole('tab', { name: '分析' }));
    seen.mockClear();
    fireEvent.click(screen.getByRole('tab', { name: '内タブ2' }));
    expect(seen).toHaveBeenCalledWith(expect.objectContaining({ index: 1, tabbar: { id: 'innerTabbar' } }));
    // The inner change happened; the outer tab stayed.
    expect(screen.getByRole('tab', { name: '内タブ2' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '分析' }).getAttribute('aria-selected')).toBe('true');
  });

  it('keeps the contents of hidden tabs mounted', () => {
    render(<Outer onPreChange={() => {}} />);
    fireEvent.click(screen.getByText('ホーム 0'));
    fireEvent.click(screen.getByRole('tab', { name: '分析' }));
    // A query by text finds hidden elements, while one by role skips them, so the hidden page can
    // be examined here.
    expect(screen.getByText('ホーム 1').closest('.ui-tabbar__page')?.hasAttribute('hidden')).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: 'ホーム' }));
    // A remounted counter would read 0 again.
    expect(screen.getByText('ホーム 1')).toBeTruthy();
  });
});
