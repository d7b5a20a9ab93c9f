/*
 * Renders the modal dialog and checks what it shows and which of its two callbacks each act of the
 * user reaches. `open` mounts it with `isOpen` set and fresh spies. The tests then tap, press the
 * device's back button through the layer setup, or clear `isOpen` by rerendering with the same
 * spies, so the call counts run across the whole test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { withLayerTestSetup } from '../../ui/testing';
import { Dialog } from './Dialog';

const backButton = withLayerTestSetup();

function open(onClickClose = vi.fn(), onDeviceBackButton = vi.fn()) {
  const view = render(
    <Dialog isOpen onClickClose={onClickClose} onDeviceBackButton={onDeviceBackButton}>
      <p>テンキー</p>
    </Dialog>,
  );
  // `dialog` is looked up once, while the dialog is open. After a rerender that closes it, a test
  // has to query the document again, since this reference would still point at the removed
  // element.
  return {
    ...view,
    onClickClose,
    onDeviceBackButton,
    dialog: document.querySelector('dialog.baseDialog') as HTMLDialogElement,
  };
}

describe('Dialog', () => {
  it('shows its content at once on a black mask at 80 % while open, and nothing once cleared', () => {
    const { dialog, rerender, onClickClose, onDeviceBackButton } = open();
    expect(dialog.open).toBe(true);
    expect(screen.getByText('テンキー')).toBeTruthy();
    expect((dialog.querySelector('.ui-mask') as HTMLElement).style.backgroundColor).toBe('rgba(0, 0, 0, 0.8)');
    rerender(
      <Dialog isOpen={false} onClickClose={onClickClose} onDeviceBackButton={onDeviceBackButton}>
        <p>テンキー</p>
      </Dialog>,
    );
    expect(screen.queryByText('テンキー')).toBeNull();
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('stays open on a tap on the mask and calls nothing', () => {
    const { dialog, onClickClose, onDeviceBackButton } = open();
    fireEvent.click(dialog.querySelector('.ui-mask')!);
    expect(dialog.open).toBe(true);
    expect(onClickClose).not.toHaveBeenCalled();
    expect(onDeviceBackButton).not.toHaveBeenCalled();
  });

  it('sends the back button only to onDeviceBackButton, and the close icon to onClickClose', () => {
    const { dialog, onClickClose, onDeviceBackButton } = open();
    backButton().press();
    expect(onDeviceBackButton).toHaveBeenCalledTimes(1);
    expect(onClickClose).not.toHaveBeenCalled();
    // Neither callback clears `isOpen` here, so the dialog has to stay; that also keeps the close
    // icon there for the next step.
    expect(dialog.open).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    expect(onClickClose).toHaveBeenCalledTimes(1);
    expect(onDeviceBackButton).toHaveBeenCalledTimes(1);
  });

  it('takes the back button no more once closed', () => {
    const { rerender, onClickClose, onDeviceBackButton } = open();
    rerender(<Dialog isOpen={false} onClickClose={onClickClose} onDeviceBackButton={onDeviceBackButton} />);
    backButton().press();
    expect(onDeviceBackButton).not.toHaveBeenCalled();
  });
});
