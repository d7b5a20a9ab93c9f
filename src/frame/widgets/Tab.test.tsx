/*
 * Drives the meal-division tabs through real clicks and prop changes, then checks the section
 * header's markup. The tab tests read state from what is drawn: the class beyond the base one
 * tells selected, locked or plain, and the image source tells which picture variant is used.
 * Callback spies show which clicks got through.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iconAsa, iconAsaWhite, iconSweetsWhite } from '../../assets/icons/divisions';
import { ListHeader } from './ListHeader';
import { Tab } from './Tab';

// Without unmounting, a row left by an earlier test would add its tabs to the next query.
afterEach(cleanup);

/**
 * The picture has an empty alt, so a tab's accessible name is its label alone.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * An unselected, unlocked tab leaves an empty string here, so the array shows the whole row's
 * state in drawn order.
 */
const looks = () => screen.getAllByRole('tab').map((t) => t.className.replace('divisionTabItem', '').trim());

describe('Tab', () => {
  it('stands breakfast, lunch, snack, dinner and fills the selected tab', () => {
    render(<Tab division={1} change={() => {}} notEating={false} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toStrictEqual(['朝食', '昼食', '間食', '夕食']);
    expect(looks()).toStrictEqual(['asa', '', '', '']);
    expect(tab('朝食').querySelector('img')?.getAttribute('src')).toBe(iconAsaWhite);
  });

  it('takes the snack tab: reports 4 and fills it pink, the others white', async () => {
    const change = vi.fn();
    render(<Tab division={1} change={change} notEating={false} />);
    await userEvent.click(tab('間食'));
    // Snack is third in the row but has code 4, and dinner is fourth with code 3, so position
    // can't stand in for the code.
    expect(change).toHaveBeenCalledWith(4);
    expect(looks()).toStrictEqual(['', '', 'sweets', '']);
    expect(tab('間食').querySelector('img')?.getAttribute('src')).toBe(iconSweetsWhite);
    expect(tab('朝食').querySelector('img')?.getAttribute('src')).toBe(iconAsa);
  });

  it('while not eaten, locks the other divisions and still reports the selected one', async () => {
    const change = vi.fn();
    render(<Tab division={2} change={change} notEating={true} />);
    expect(looks()).toStrictEqual(['disabled', 'hiru', 'disabled', 'disabled']);
    // Locked tabs are disabled buttons, so these clicks never reach the handler.
    for (const label of ['朝食', '間食', '夕食']) await userEvent.click(tab(label));
    expect(change).not.toHaveBeenCalled();
    // Taking the selected tab again passes the lock and calls back, as no check skips an unchanged
    // choice.
    await userEvent.click(tab('昼食'));
    expect(change).toHaveBeenCalledExactlyOnceWith(2);
    expect(looks()).toStrictEqual(['disabled', 'hiru', 'disabled', 'disabled']);
  });

  it('follows notEating at once and keeps its own selection over a new division input', async () => {
    const change = vi.fn();
    const { rerender } = render(<Tab division={1} change={change} notEating={false} />);
    await userEvent.click(tab('夕食'));
    // The division prop is read only at the first render, so passing 1 again leaves dinner
    // selected, while the locks are worked out from notEating at every render.
    rerender(<Tab division={1} change={change} notEating={true} />);
    expect(looks()).toStrictEqual(['disabled', 'disabled', 'disabled', 'yoru']);
    rerender(<Tab division={1} change={change} notEating={false} />);
    expect(looks()).toStrictEqual(['', '', '', 'yoru']);
  });
});

describe('ListHeader', () => {
  it('shows the title with the named icon before it, and no icon (nor its room) without one', () => {
    const { container, rerender } = render(<ListHeader title="非公開の情報" title_icon="lock" />);
    const header = container.firstElementChild!;
    expect(header.textContent).toBe('非公開の情報');
    expect(header.firstElementChild?.getAttribute('data-icon')).toBe('lock');
    rerender(<ListHeader title="詳細情報" />);
    // The one child left is the title's span; the icon is not drawn at all, rather than drawn
    // empty.
    expect(header.children).toHaveLength(1);
    expect(header.firstElementChild?.textContent).toBe('詳細情報');
    // With neither prop given, both default to an empty string and the header still renders.
    rerender(<ListHeader />);
    expect(header.textContent).toBe('');
  });
});
