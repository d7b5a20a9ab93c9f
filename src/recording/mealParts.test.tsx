/*
 * Renders the photo slots, the register bar and the crop dialog body one at a time and checks what
 * they draw and which callbacks a tap reaches. The callbacks push short words into an array, so a
 * single comparison proves which ones ran, with what argument and in what order. For the crop
 * dialog, the stubbed view writes into that same array, which makes the sequence between view and
 * page visible.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLog, resetLogSink, setLogSink } from '../platform/log';
import { MealRegisterButton } from './MealRegisterButton';
import { PhotoBlock } from './PhotoBlock';
import { PhotoEdit } from './PhotoEdit';
import type { RetouchView } from './retouchView';

// The photo slots, the register bar and the crop dialog body, each drawn from its inputs alone.

let logged: RecordingLog;
// A fresh sink for each test keeps a logged line of one test from satisfying the log check of
// another.
beforeEach(() => {
  logged = new RecordingLog();
  setLogSink(logged);
});
afterEach(() => {
  // The helpers search the whole document, so slots left from an earlier test would break the
  // count of four.
  cleanup();
  resetLogSink();
});

const slots = () => [...document.querySelectorAll('.photoSlot')];
/**
 * One boolean per slot in document order, read from the absence of the empty class.
 */
const filled = () => slots().map((s) => !s.classList.contains('photoSlot--empty'));

describe('photo slots', () => {
  // Columns: photos, selected index, then the expected filled and selected flags of the four
  // slots. An empty string holds its place: 'a', '', 'c' fills slots 0 and 2 instead of moving 'c'
  // up. With five photos and index 4 the selection lies beyond the last slot, so none is marked.
  it.each([
    ['none', [], 0, [false, false, false, false], [false, false, false, false]],
    ['two', ['a', 'b'], 1, [true, true, false, false], [false, true, false, false]],
    ['four', ['a', 'b', 'c', 'd'], 3, [true, true, true, true], [false, false, false, true]],
    ['an empty entry at its own index', ['a', '', 'c'], 0, [true, false, true, false], [true, false, false, false]],
    ['five, the fifth not shown', ['a', 'b', 'c', 'd', 'e'], 4, [true, true, true, true], [false, false, false, false]],
    ['a selection below 0', ['a'], -1, [true, false, false, false], [false, false, false, false]],
  ])('%s', (_name, photos, selectIndex, shown, selected) => {
    render(<PhotoBlock photoBlockList={photos.map((photo) => ({ photo }))} selectIndex={selectIndex} />);
    expect(slots()).toHaveLength(4);
    expect(filled()).toEqual(shown);
    expect(slots().map((s) => s.classList.contains('photoSlot--selected'))).toEqual(selected);
    expect(screen.getByText('※最大４枚まで')).toBeTruthy();
  });

  it('reports a tap on a photo and on an empty slot with the slot number', () => {
    const taps: string[] = [];
    render(
      <PhotoBlock
        photoBlockList={[{ photo: 'a' }]}
        selectPhoto={(i) => taps.push(`photo ${i}`)}
        setSelectSrc={(i) => taps.push(`empty ${i}`)}
      />,
    );
    // Slot 2 is tapped before slot 0, so the result also shows that numbers count from 0 and that
    // each tap reaches just one of the two callbacks.
    fireEvent.click(slots()[2]);
    fireEvent.click(slots()[0]);
    expect(taps).toEqual(['empty 2', 'photo 0']);
  });

  it('shows the no-image picture for a photo that cannot be loaded', () => {
    render(<PhotoBlock photoBlockList={[{ photo: 'http://x/missing.jpg' }]} />);
    const img = document.querySelector('.photoSlot__picture') as HTMLImageElement;
    expect(img.getAttribute('loading')).toBe('lazy');
    // The error event is fired by hand, so the outcome does not hang on a real request for the
    // address.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  });
});

describe('the register bar', () => {
  // The bar itself holds back no repeated tap. Guarding against a second save is the job of
  // `register` in mealSave.ts, which returns early while one is running.
  it('calls its actions on every tap', () => {
    const taps: string[] = [];
    render(<MealRegisterButton registerNoEat={() => taps.push('no')} registerEat={() => taps.push('eat')} />);
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: '食べなかった' }));
      fireEvent.click(screen.getByRole('button', { name: '登録する' }));
    }
    expect(taps).toEqual(['no', 'eat', 'no', 'eat']);
  });
});

describe('the crop dialog body', () => {
  // Records each call the dialog makes on the view. The caller passes the export's promise,
  // resolved or rejected, and says whether the crop may be applied. The cast goes through
  // `unknown` because the object carries just a part of the class's members.
  function stubView(answer: Promise<string>, applicable = true) {
    const calls: string[] = [];
    let running = true;
    const view = {
      get running() {
        return running;
      },
      start: () => {
        calls.push('start');
        running = true;
      },
      stop: () => {
        calls.push('stop');
        running = false;
      },
      canApply: () => applicable,
      getDataURI: (type?: string) => {
        calls.push(`export ${type}`);
        return answer;
      },
    } as unknown as RetouchView;
    return { view, calls };
  }

  // The page's callbacks write to the same array as the view, so their order relative to `stop`
  // can be checked. The first 23 characters of the picture are exactly 'data:image/jpeg;base64,',
  // which leaves the data itself out of the expectation.
  function draw(view: RetouchView | null, calls: string[]) {
    render(
      <PhotoEdit
        currentRetouchView={view}
        hideDialog={() => calls.push('hide')}
        setCurrentImage={(uri) => calls.push(`image ${uri.slice(0, 23)}`)}
      />,
    );
  }

  const button = (name: string) => screen.getByRole('button', { name });
  // A zero timeout fires after the promise callbacks already queued, so the handling of the export
  // has run by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('has its toolbar and the one surface the crop view finds', () => {
    const { view, calls } = stubView(Promise.resolve('data:image/jpeg;base64,QQ=='));
    draw(view, calls);
    expect(document.querySelector('.photoEdit__title')?.textContent).toBe('切り抜き');
    expect(document.querySelectorAll('#editCanvas')).toHaveLength(1);
  });

  it('applies: the picture, then stop, then close', async () => {
    const { view, calls } = stubView(Promise.resolve('data:image/jpeg;base64,QQ=='));
    draw(view, calls);
    fireEvent.click(button('適用'));
    await flush();
    expect(calls).toEqual(['export image/jpeg', 'image data:image/jpeg;base64,', 'stop', 'hide']);
  });

  // Three taps, three entries: the area gives 'start', the canvas adds nothing, and cancel gives
  // 'stop' and 'hide'. No export appears.
  it('cancels without a picture; a tap beside the surface starts the view again', () => {
    const { view, calls } = stubView(Promise.resolve('data:image/jpeg;base64,QQ=='));
    draw(view, calls);
    fireEvent.click(document.querySelector('.photoEdit__area') as Element);
    fireEvent.click(document.getElementById('editCanvas') as Element);
    fireEvent.click(button('キャンセル'));
    expect(calls).toEqual(['start', 'stop', 'hide']);
  });

  // The two refusals differ in how far they get. A crop too small never reaches the export, while
  // a failed export leaves its one entry and a log line. Neither calls `stop` or `hide`, so the
  // user can adjust the crop and try again.
  it('a crop too small to apply, or a failed export, hands nothing back and stays open', async () => {
    const small = stubView(Promise.resolve('data:,'), false);
    draw(small.view, small.calls);
    fireEvent.click(button('適用'));
    await flush();
    expect(small.calls).toEqual([]);
    // The first dialog has to go before the second is drawn, or the lookup by button name would
    // find two and throw.
    cleanup();
    const failing = stubView(Promise.reject(new Error('not loaded')));
    draw(failing.view, failing.calls);
    fireEvent.click(button('適用'));
    await flush();
    expect(failing.calls).toEqual(['export image/jpeg']);
    expect(logged.text()).toContain('crop not exported not loaded');
  });

  // With no view even cancel does not call `hideDialog`.
  it('without a crop view its buttons do nothing', () => {
    const calls: string[] = [];
    draw(null, calls);
    fireEvent.click(button('適用'));
    fireEvent.click(button('キャンセル'));
    fireEvent.click(document.querySelector('.photoEdit__area') as Element);
    expect(calls).toEqual([]);
  });
});
