import type { MouseEvent } from 'react';
import { log } from '../platform/log';
import { type RetouchView, SURFACE_ID } from './retouchView';

export interface PhotoEditProps {
  /** The crop view of the photo being cropped; none until the dialog is first opened. */
  currentRetouchView: RetouchView | null;
  hideDialog: () => void;
  /** Receives the cropped picture as a JPEG data URI. */
  setCurrentImage: (dataUri: string) => void;
}

/** The crop dialog's body: cancel, title and apply over the crop surface. */
export function PhotoEdit({ currentRetouchView, hideDialog, setCurrentImage }: PhotoEditProps) {
  const start = (event: MouseEvent) => {
    // A touch on the surface belongs to the crop view.
    if ((event.target as Element).id === SURFACE_ID) return;
    currentRetouchView?.start();
  };

  const cancel = () => {
    if (!currentRetouchView) return;
    currentRetouchView.stop();
    hideDialog();
  };

  const preview = () => {
    const view = currentRetouchView;
    // A crop narrower or lower than one picture pixel would export no picture at all.
    if (!view?.canApply()) return;
    view.getDataURI('image/jpeg').then(
      (dataUri) => {
        // Cancelled, or applied already, while the picture was being exported.
        if (!view.running) return;
        setCurrentImage(dataUri);
        view.stop();
        hideDialog();
      },
      (error: unknown) => log.error('crop not exported', error instanceof Error ? error.message : String(error)),
    );
  };

  return (
    <div className="photoEdit">
      <div className="photoEdit__toolbar">
        <button type="button" className="photoEdit__button" onClick={cancel}>
          キャンセル
        </button>
        <div className="photoEdit__title">切り抜き</div>
        <button type="button" className="photoEdit__button photoEdit__button--apply" onClick={preview}>
          適用
        </button>
      </div>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the surface resumes the crop view; the surface itself takes pointers */}
      <div className="photoEdit__area" onClick={start}>
        <canvas id={SURFACE_ID} className="photoEdit__canvas" />
      </div>
    </div>
  );
}
