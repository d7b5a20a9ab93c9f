/*
 * Drives the modal layer as its owner would, by rendering it again with `isOpen` switched, and
 * checks the dialog element, the callbacks and who gets the back button. Most tests run without
 * real fades, so showing and hiding need no waiting beyond pending promises. The nested groups
 * replace methods on the prototype of the dialog element, to hold fades open or to record the
 * order of showing, and must restore them afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal';
import { withLayerTestSetup } from './testing';

const backButton = withLayerTestSetup();

/**
 * An empty async `act` lets waiting promise callbacks run. `onPostShow` is reported from such a
 * callback even when there is no fade, so a fresh opening has to be flushed before it is expected.
 */
const flush = () => act(async () => {});

describe('Modal', () => {
  it('renders nothing while closed and shows its content in a modal dialog while open', async () => {
    const { rerender } = render(
      <Modal isOpen={false}>
        <p>中身</p>
      </Modal>,
    );
    expect(screen.queryByText('中身')).toBeNull();
    rerender(
      <Modal
        isOpen
        maskColor="rgba(1, 2, 3, 0.5)"
        className="baseDialog"
        dialogClassName="ownBox"
        containerClassName="ownFrame"
      >
        <p>中身</p>
      </Modal>,
    );
    // The layer is rendered through a portal into the body, so it is looked up in the whole
    // document and not in the rendered container.
    const dialog = document.querySelector('dialog.ui-layer.baseDialog') as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    // The owner's classes sit on the box and on the content that holds the children.
    expect(screen.getByText('中身').parentElement?.className).toBe('ui-dialog__container ownFrame');
    expect(screen.getByText('中身').parentElement?.parentElement?.className).toBe('ui-dialog ownBox');
    expect((dialog.querySelector('.ui-mask') as HTMLElement).style.backgroundColor).toBe('rgba(1, 2, 3, 0.5)');
    rerender(
      <Modal isOpen={false}>
        <p>中身</p>
      </Modal>,
    );
    expect(screen.queryByText('中身')).toBeNull();
  });

  it('reports when it has finished appearing and when it is gone', async () => {
    const onPostShow = vi.fn();
    const onPostHide = vi.fn();
    const { rerender } = render(<Modal isOpen onPostShow={onPostShow} onPostHide={onPostHide} />);
    await flush();
    expect(onPostShow).toHaveBeenCalledTimes(1);
    rerender(<Modal isOpen={false} onPostShow={onPostShow} onPostHide={onPostHide} />);
    await flush();
    expect(onPostHide).toHaveBeenCalledTimes(1);
    // Closing reports the appearing only when that has not happened yet, so the count stays at
    // one.
    expect(onPostShow).toHaveBeenCalledTimes(1);
  });

  it.each([
    { isCancelable: true, cancels: 1 },
    { isCancelable: false, cancels: 0 },
  ])('a tap on the mask cancels only when cancelable ($isCancelable)', ({ isCancelable, cancels }) => {
    const onCancel = vi.fn();
    render(
      <Modal isOpen isCancelable={isCancelable} onCancel={onCancel}>
        <button type="button">中のボタン</button>
      </Modal>,
    );
    // The mask and the box are siblings, so a click inside the box does not bubble to the mask's
    // handler.
    fireEvent.click(screen.getByText('中のボタン'));
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('.ui-mask') as Element);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
  });

  it('the back button goes to the topmost open dialog only, and to its own handler when given', () => {
    const lowerBack = vi.fn();
    const upperBack = vi.fn();
    const upperCancel = vi.fn();
    const { rerender } = render(
      <>
        <Modal isOpen onDeviceBackButton={lowerBack} />
        <Modal isOpen={false} onDeviceBackButton={upperBack} isCancelable onCancel={upperCancel} />
      </>,
    );
    // The second dialog is mounted but closed. It joins the back button's layers only on opening,
    // so the press still goes to the first.
    backButton().press();
    expect(lowerBack).toHaveBeenCalledTimes(1);
    rerender(
      <>
        <Modal isOpen onDeviceBackButton={lowerBack} />
        <Modal isOpen onDeviceBackButton={upperBack} isCancelable onCancel={upperCancel} />
      </>,
    );
    backButton().press();
    expect(upperBack).toHaveBeenCalledTimes(1);
    // A dialog's own back handler replaces cancelling, even though this dialog is cancelable.
    expect(upperCancel).not.toHaveBeenCalled();
    expect(lowerBack).toHaveBeenCalledTimes(1);
  });

  it('without a back handler the back button cancels a cancelable dialog and leaves others open', () => {
    const onCancel = vi.fn();
    const { rerender } = render(<Modal isOpen onCancel={onCancel} />);
    backButton().press();
    expect(onCancel).not.toHaveBeenCalled();
    // `isOpen` does not change here, so the layer is not registered anew. The registered handler
    // reads the latest props at each press, which is how an open dialog becomes cancelable.
    rerender(<Modal isOpen isCancelable onCancel={onCancel} />);
    backButton().press();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('the platform closing the element does not close it: only the owner does', () => {
    render(<Modal isOpen />);
    const dialog = document.querySelector('dialog') as HTMLDialogElement;
    // The event must be cancelable, otherwise `preventDefault` would have no effect and the check
    // below would fail.
    const event = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(dialog.open).toBe(true);
  });

  describe('with fades that take their time', () => {
    // Fades that end only when the test says so; jsdom has no animations of its own.
    const fades: Array<{ end: () => void }> = [];
    // The list is emptied in place because the fake `animate` keeps pushing to that same array.
    // Deleting the property leaves later tests without `animate` again.
    afterEach(() => {
      fades.length = 0;
      Reflect.deleteProperty(HTMLDialogElement.prototype, 'animate');
    });
    // Fades are collected in the order they start: after one opening and one closing, `fades[0]`
    // is the fade-in and `fades[1]` the fade-out.
    function slowFades() {
      Object.defineProperty(HTMLDialogElement.prototype, 'animate', {
        configurable: true,
        value: () => {
          let end!: () => void;
          let cancel!: () => void;
          const finished = new Promise<void>((resolve, reject) => {
            end = resolve;
            // A cancelled animation rejects its `finished` promise with an AbortError, and the
            // fake does the same. Once rejected, a later `end()` changes nothing.
            cancel = () => reject(new DOMException('cancelled', 'AbortError'));
          });
          fades.push({ end });
          return { finished, cancel };
        },
      });
    }

    it('stays open, takes the back button again and reports that it has appeared', async () => {
      slowFades();
      const onPostShow = vi.fn();
      const onPostHide = vi.fn();
      const onBack = vi.fn();
      const modal = (isOpen: boolean) => (
        <Modal isOpen={isOpen} onPostShow={onPostShow} onPostHide={onPostHide} onDeviceBackButton={onBack} />
      );
      const { rerender } = render(modal(true));
      await act(async () => fades[0].end());
      expect(onPostShow).toHaveBeenCalledTimes(1);
      // Closing gives up the back button and starts the fade-out, `fades[1]`. The next render
      // opens the dialog again before that fade has ended, while the element is still shown.
      rerender(modal(false));
      rerender(modal(true));
      await flush();
      // One report came from the first fade-in, the second from the reopening, which reports at
      // once without a new fade.
      expect(onPostShow).toHaveBeenCalledTimes(2);
      backButton().press();
      expect(onBack).toHaveBeenCalledTimes(1);
      // The fade-out that was cut short closes nothing.
      await act(async () => fades[1].end());
      expect((document.querySelector('dialog') as HTMLDialogElement).open).toBe(true);
      expect(onPostHide).not.toHaveBeenCalled();
    });

    it('closed before its fade-in ends, it still reports its appearing, before it hides', async () => {
      slowFades();
      const events: string[] = [];
      const modal = (isOpen: boolean) => (
        <Modal
          isOpen={isOpen}
          onPostShow={() => events.push('shown')}
          onPreHide={() => events.push('hiding')}
          onPostHide={() => events.push('hidden')}
        />
      );
      const { rerender } = render(modal(true));
      // The fade-in is still running here, so closing first reports the appearing, then the
      // hiding, and only then starts the fade-out.
      rerender(modal(false));
      await act(async () => fades[1].end());
      // The fade-in that was cut short reports nothing more.
      await act(async () => fades[0].end());
      // 'hidden' waits for the end of the fade-out. 'shown' occurs once, although `fades[0]` is
      // ended later.
      expect(events).toEqual(['shown', 'hiding', 'hidden']);
    });
  });

  describe('a topmost layer', () => {
    const shownOrder: string[] = [];
    // Kept so that the recording version can call it and `afterEach` can put it back.
    const showModal = HTMLDialogElement.prototype.showModal;
    afterEach(() => {
      shownOrder.length = 0;
      HTMLDialogElement.prototype.showModal = showModal;
    });

    it('stays above the layers opened after it and takes the back button before them', async () => {
      // A plain function, since it needs the dialog it is called on as `this`.
      HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
        shownOrder.push(this.className);
        showModal.call(this);
      };
      const onCancel = vi.fn();
      // Only the sheet is switched; the topmost layer stays open throughout, so its second showing
      // comes from the sheet's opening.
      const layers = (upper: boolean) => (
        <>
          <Modal isOpen topmost className="busy" />
          <Modal isOpen={upper} className="sheet" isCancelable onCancel={onCancel} />
        </>
      );
      const { rerender } = render(layers(false));
      rerender(layers(true));
      await flush();
      // Shown again after the sheet, the busy layer is the last one the browser stacked.
      expect(shownOrder.map((c) => c.split(' ').at(-1))).toEqual(['busy', 'sheet', 'busy']);
      // Raising a layer closes it and shows it again, so it has to end up open along with the
      // sheet.
      expect(document.querySelectorAll('dialog[open]')).toHaveLength(2);
      backButton().press();
      // The press went to the busy layer, which has no back handler and is not cancelable, so
      // nothing happens and the sheet below is not cancelled.
      expect(onCancel).not.toHaveBeenCalled();
    });
  });
});
