/*
 * Tests the alert dialog, the action sheet and the pull-to-load hook from the user's side: taps on
 * the mask, presses of the back button, and mouse drags. The dialog and the sheet are drawn open
 * and stay so, because their spies never change `isOpen`; several ways of dismissing can thus be
 * tried on one rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ActionSheet, ActionSheetButton } from './ActionSheet';
import { AlertDialog, AlertDialogButton } from './AlertDialog';
import { PullHook } from './PullHook';
import { withLayerTestSetup } from './testing';

const backButton = withLayerTestSetup();

describe('AlertDialog', () => {
  it('is not dismissed by a tap outside or the back button, and reports when it has appeared', async () => {
    const onCancel = vi.fn();
    const onPostShow = vi.fn();
    render(
      <AlertDialog isOpen onCancel={onCancel} onPostShow={onPostShow}>
        <div className="alert-dialog-content">本文</div>
        <div className="alert-dialog-footer">
          <AlertDialogButton>OK</AlertDialogButton>
        </div>
      </AlertDialog>,
    );
    // Lets pending promises and effects finish first, since the report of having appeared may come
    // after the first drawing.
    await act(async () => {});
    expect(onPostShow).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    fireEvent.click(document.querySelector('.ui-mask') as Element);
    backButton().press();
    // One check covers both attempts, the tap on the mask and the back button.
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByText('本文')).toBeTruthy();
  });
});

describe('ActionSheet', () => {
  it('cancels on a tap beside it and on the back button', () => {
    const onCancel = vi.fn();
    const onPick = vi.fn();
    render(
      <ActionSheet isOpen onCancel={onCancel}>
        <ActionSheetButton onClick={onPick}>写真を撮る</ActionSheetButton>
        <ActionSheetButton onClick={onCancel}>キャンセル</ActionSheetButton>
      </ActionSheet>,
    );
    fireEvent.click(screen.getByText('写真を撮る'));
    expect(onPick).toHaveBeenCalledTimes(1);
    fireEvent.click(document.querySelector('.ui-mask') as Element);
    backButton().press();
    // One cancel from the mask and one from the back button. The exact count also shows that
    // picking an action earlier did not cancel by itself.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});

describe('PullHook', () => {
  it('loads only when let go beyond the threshold, and closes on done', () => {
    // Holds the callback given to the load, so that the test decides when loading ends.
    let finish: (() => void) | null = null;
    const onLoad = vi.fn((done: () => void) => {
      finish = done;
    });
    const onChange = vi.fn();
    render(
      <PullHook onLoad={onLoad} onChange={onChange} renderHandle={(s) => <span>{s}</span>}>
        <p>一覧</p>
      </PullHook>,
    );
    const body = screen.getByText('一覧');
    // A short pull (60 px of finger, 30 px of content) springs back.
    fireEvent.mouseDown(body, { clientY: 0 });
    // Moves and the release go to the window, not to the element where the press began.
    fireEvent.mouseMove(window, { clientY: 60 });
    fireEvent.mouseUp(window, { clientY: 60 });
    expect(onLoad).not.toHaveBeenCalled();

    fireEvent.mouseDown(body, { clientY: 0 });
    fireEvent.mouseMove(window, { clientY: 250 });
    // Passing the threshold is reported while the button is still down; the load itself waits for
    // the release.
    expect(onChange).toHaveBeenLastCalledWith('preaction');
    fireEvent.mouseUp(window, { clientY: 250 });
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith('action');
    // A pull while loading starts nothing.
    fireEvent.mouseDown(body, { clientY: 0 });
    fireEvent.mouseMove(window, { clientY: 250 });
    fireEvent.mouseUp(window, { clientY: 250 });
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The callback runs outside any dispatched event, so act is needed to flush the updates it
    // causes before the next check.
    act(() => finish?.());
    expect(onChange).toHaveBeenLastCalledWith('initial');
  });
});
