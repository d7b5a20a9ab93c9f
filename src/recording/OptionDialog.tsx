import { circleCloseSharp } from '../assets/icons/close';
import { Lang } from '../foundation/lang';
import { List } from '../frame/widgets/List';
import { Modal } from '../ui/Modal';
import type { OptionRow } from './mealForm';

export interface OptionDialogProps {
  isOpen: boolean;
  /** The toppings, as `check` rows. */
  optionList: readonly OptionRow[];
  /** How many rows are ticked; "追加する" is enabled from one. */
  tickedCount: number;
  changeCheck: (row: OptionRow) => void;
  add: () => void;
  close: () => void;
}

/** The toppings of one food: tick some and add them as foods of their own. */
export function OptionDialog({ isOpen, optionList, tickedCount, changeCheck, add, close }: OptionDialogProps) {
  const rows = optionList.map((row) => ({ ...row, func: () => changeCheck(row) }));
  return (
    <Modal
      isOpen={isOpen}
      className="optionDialog"
      dialogClassName="optionDialog__dialog"
      containerClassName="optionDialog__container"
      isCancelable
      onCancel={close}
      ariaLabel={Lang.get('WITH_EAT')}
    >
      <div className="optionDialog__body">
        <div className="optionDialog__title">{Lang.get('WITH_EAT')}</div>
        <div className="optionDialog__rows">
          <List dataSource={rows} listName="option" />
        </div>
        <button type="button" className="optionDialog__add" disabled={tickedCount === 0} onClick={add}>
          {Lang.get('ADD')}
        </button>
        <button type="button" className="optionDialog__close" aria-label="閉じる" onClick={close}>
          <img src={circleCloseSharp} alt="" width={28} height={28} />
        </button>
      </div>
    </Modal>
  );
}
