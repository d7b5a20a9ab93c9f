import { memo } from 'react';
import { isIPhoneX } from '../ui/platformCheck';

export interface MealRegisterButtonProps {
  registerNoEat: () => void;
  registerEat: () => void;
}

// Chosen once, when the module is first loaded.
const variant = isIPhoneX() ? 'mealRegisterBar mealRegisterBar--iphonex' : 'mealRegisterBar';

/** The bar fixed to the bottom of the meal page with its two final actions; both always enabled. */
export const MealRegisterButton = memo(function MealRegisterButton({
  registerNoEat,
  registerEat,
}: MealRegisterButtonProps) {
  return (
    <div className={variant}>
      <button type="button" className="mealRegisterBar__noEat" onClick={() => registerNoEat()}>
        食べなかった
      </button>
      <button type="button" className="mealRegisterBar__eat" onClick={() => registerEat()}>
        登録する
      </button>
    </div>
  );
});
