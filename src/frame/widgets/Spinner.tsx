import { type CSSProperties, useEffect, useRef, useState } from 'react';
import loadingUrl from '../../assets/frame/loading.svg';
import { Modal } from '../../ui/Modal';

export interface SpinnerProps {
  isOpen?: boolean;
  /** Leaves the loading animation out. */
  isHideImage?: boolean;
  /** Extra style for the dimming mask. */
  maskStyle?: CSSProperties;
  message?: string;
  /** "white" leaves the screen undimmed. */
  isSpinnerColor?: string;
  /** The target percentage; 0 or none shows no percentage. */
  progressRate?: number;
}

const TICK_MS = 100;

/** One tick of the shown value toward the target: a tenth of the gap, at least 1, never past it. */
export function nextShownValue(shown: number, target: number): number {
  return Math.min(shown + Math.ceil((target - shown) / 10), target);
}

const textStyle: CSSProperties = {
  position: 'absolute',
  top: '55%',
  left: 0,
  right: 0,
  textAlign: 'center',
  color: '#fff',
  textShadow: '0 1px 3px rgba(0, 0, 0, 0.8)',
  whiteSpace: 'pre-line',
};

/** The page-wide spinner. Its value eases toward the rate for as long as it exists, shown or not. */
export function Spinner(props: SpinnerProps) {
  const [shown, setShown] = useState(0);
  const target = useRef(0);
  target.current = props.progressRate ?? 0;

  useEffect(() => {
    // An unchanged value returns the same state, so React skips the redraw.
    const timer = setInterval(() => setShown((value) => nextShownValue(value, target.current)), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const white = props.isSpinnerColor === 'white';
  return (
    <Modal
      isOpen={!!props.isOpen}
      fullScreen
      topmost
      animation="none"
      maskColor="transparent"
      className={props.isSpinnerColor ? `spinner ${props.isSpinnerColor}` : 'spinner'}
    >
      <div
        className="spinner__mask"
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: white ? 'transparent' : 'rgba(0, 0, 0, 0.2)',
          ...props.maskStyle,
        }}
      />
      {props.isHideImage ? null : (
        <img
          src={loadingUrl}
          alt="スピナー画像"
          style={{ position: 'absolute', top: '50%', left: '50%', height: 150, transform: 'translate(-50%, -50%)' }}
        />
      )}
      {props.message ? <div style={textStyle}>{props.message}</div> : null}
      {props.progressRate ? <div style={textStyle}>{`${shown}%`}</div> : null}
    </Modal>
  );
}
