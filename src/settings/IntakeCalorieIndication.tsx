/*
 * Draws the daily calorie guide as an arrow, a title and the intake figure, which appear for any
 * type. The type decides what follows: a note for "calorie", the exercise figure and a clear
 * button for "diet". It keeps no state of its own: the numbers and the clear action come in as
 * props, and memo skips a redraw while those are shallowly equal.
 */
import { memo } from 'react';
import { separate } from '../foundation/util';

export interface IntakeCalorieIndicationProps {
  /** "calorie" (the calorie setting), "diet" (the diet mode page), or nothing more below the figure. */
  type?: string;
  intakeCalorie?: number;
  motionStandardCalorie?: number;
  /**
   * Pass a stable function: a new one on each parent render defeats the memo.
   */
  clearDietSetting?: () => void;
}

/** The daily intake guide under the calorie and the diet mode rows. */
export const IntakeCalorieIndication = memo(function IntakeCalorieIndication({
  type = '',
  intakeCalorie = 0,
  motionStandardCalorie = 0,
  clearDietSetting,
}: IntakeCalorieIndicationProps) {
  return (
    <div className="intakeCalorieIndication">
      <div className="intakeArrow" aria-hidden="true">
        ▼
      </div>
      <div className="intakeBox">
        <div className="intakeTitle">あなたの摂取カロリー目安</div>
        <div className="intakeLine" data-testid="intake-calorie">
          １日約<span className="intakeFigure">{separate(intakeCalorie)}</span>kcal
        </div>
        {type === 'calorie' ? <p className="intakeNote">この数値は現在の体型を維持する目安です。</p> : null}
        {type === 'diet' ? (
          <>
            <p className="intakeNote" data-testid="motion-standard-calorie">
              運動は<span className="intakeMotion">{separate(motionStandardCalorie)}</span>kcal/日の想定です。
            </p>
            <button type="button" className="intakeClear" onClick={() => clearDietSetting?.()}>
              設定クリア
            </button>
          </>
        ) : null}
      </div>
    </div>
  );
});
