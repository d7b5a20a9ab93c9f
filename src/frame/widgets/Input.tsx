import { type ChangeEvent, memo } from 'react';
import { HeldTextarea } from '../../ui/fields';
import { Decimal } from './Decimal';
import './input.css';

export interface InputProps {
  /** The text shown in the box. */
  comment: string;
  /** Called on every edit; the event's field holds the whole new text. */
  change: (event: ChangeEvent<HTMLTextAreaElement>) => void;
}

const CommentInput = memo(function Input({ comment, change }: InputProps) {
  return (
    <HeldTextarea
      className="commentInput"
      rows={4}
      value={comment}
      placeholder="コメントを入力してください"
      onChange={change}
    />
  );
});

/** The comment box; `Input.Decimal` is the decimal field. */
export const Input = Object.assign(CommentInput, { Decimal });
