/*
 * Checks the switch and the segment as controls whose state stays with the owner: the spies record
 * what is asked for but change no props, so the drawn state must stay as it was.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Segment, Switch } from './inputs';

afterEach(cleanup);

describe('inputs', () => {
  it('Switch reports the new state and keeps the one its owner holds', () => {
    const onChange = vi.fn();
    render(<Switch checked={false} onChange={onChange} label="自動保存" />);
    const input = screen.getByRole('switch', { name: '自動保存' }) as HTMLInputElement;
    fireEvent.click(input);
    expect(onChange).toHaveBeenCalledWith(true, expect.anything());
    // The click reports true, but the owner still passes false, and the redraw after the change
    // puts the box back.
    expect(input.checked).toBe(false);
  });

  it('Segment reports a change to another button only', () => {
    const onChange = vi.fn();
    render(<Segment index={0} items={['1日', '1週間']} onChange={onChange} />);
    fireEvent.click(screen.getByText('1日'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('1週間'));
    expect(onChange).toHaveBeenCalledWith(1);
    expect(screen.getByText('1日').getAttribute('aria-pressed')).toBe('true');
  });

  it('Segment gives its owner’s class to every button and keeps the active mark on the chosen one', () => {
    render(<Segment index={1} items={['全体', '1週間']} itemClassName="ownItem" />);
    expect(screen.getByText('全体').className).toBe('segment__item ownItem');
    // The whole string is compared, which also fixes the order: base class, active mark, owner's
    // class.
    expect(screen.getByText('1週間').className).toBe('segment__item segment__item--active ownItem');
  });
});
