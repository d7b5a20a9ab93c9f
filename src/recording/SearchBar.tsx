import { type FormEvent, type KeyboardEvent, memo } from 'react';
import { Icon } from '../assets/icons/Icon';
import { Lang } from '../foundation/lang';

export interface SearchBarProps {
  searchValue?: string;
  /** Every key pressed in the box, before it changes the text. */
  onChangeValue?(event: KeyboardEvent<HTMLInputElement>, box: HTMLInputElement): void;
  /** The box's new text, whenever the user changes it. */
  inputValue?(text: string): void;
  /** The clear icon. */
  deleteInput?(): void;
}

const noop = () => {};

// Enter submits the form on phones' keyboards; only the key handling may act on it.
function suppress(event: FormEvent): void {
  event.preventDefault();
}

/** The search band: the box with its magnifier and clear icon, and the Cancel button. */
export const SearchBar = memo(function SearchBar({
  searchValue = '',
  onChangeValue = noop,
  inputValue = noop,
  deleteInput = noop,
}: SearchBarProps) {
  return (
    <div className="searchBar">
      <form className="searchBarForm" onSubmit={suppress}>
        <Icon name="search" size={16} className="searchBarMagnifier" />
        <input
          type="search"
          className="searchBarBox"
          aria-label="検索"
          enterKeyHint="search"
          autoComplete="off"
          value={searchValue}
          onKeyDown={(e) => onChangeValue(e, e.currentTarget)}
          onChange={(e) => inputValue(e.currentTarget.value)}
        />
        <button type="button" className="searchBarClear" aria-label="入力を消す" onClick={() => deleteInput()}>
          <Icon name="close-circle" size={16} />
        </button>
      </form>
      <button type="button" className="searchBarCancel" onClick={() => inputValue('')}>
        {Lang.get('CANCEL')}
      </button>
    </div>
  );
});
