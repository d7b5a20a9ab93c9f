import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Lang } from '../foundation/lang';
import { removeEmoji } from '../foundation/util';

/** What a comment request is about. */
export interface CommentTarget {
  group_id: number;
  comment_id: number | string | '';
  up_comment_id: number | string | '';
  user_id: string;
  file_name: string;
  /** Edit and reply targets: the text the box starts with. */
  comment?: string;
  del: 0 | 1;
}

export interface CommentRegisterButtonProps {
  showFlag?: boolean;
  /** The default target: a new comment on the photo. */
  commentParam: readonly CommentTarget[];
  /** Sends; resolves true when the service took it. */
  registerComments: (target: CommentTarget, text: string) => Promise<boolean>;
}

export interface CommentFormHandle {
  /** The form's target becomes this one, and the box takes its text. */
  paramChange(target: CommentTarget): void;
  /** Back to the default target with an empty box, unless the default is already in place. */
  resetToDefault(): void;
  /** Focuses the box a moment later (at once it would not reach it). */
  textFocus(): void;
}

const FOCUS_DELAY_MS = 200;

/** The comment form: one text box and the post button. */
export const CommentRegisterButton = forwardRef<CommentFormHandle, CommentRegisterButtonProps>(
  function CommentRegisterButton(props, ref) {
    const defaultTarget = props.commentParam[0];
    const [target, setTargetState] = useState<CommentTarget | undefined>(defaultTarget);
    const targetNow = useRef(target);
    const setTarget = (next: CommentTarget | undefined) => {
      targetNow.current = next;
      setTargetState(next);
    };
    const [text, setText] = useState('');
    const box = useRef<HTMLTextAreaElement>(null);
    const sending = useRef(false);

    useImperativeHandle(ref, () => ({
      paramChange(next) {
        setTarget(next);
        setText(next.comment ?? '');
      },
      resetToDefault() {
        if (targetNow.current === defaultTarget) return;
        setTarget(defaultTarget);
        setText('');
      },
      textFocus() {
        setTimeout(() => box.current?.focus(), FOCUS_DELAY_MS);
      },
    }));

    const registComment = async () => {
      if (!target || sending.current) return;
      sending.current = true;
      try {
        // A refused or failed comment keeps its text and its target.
        if (await props.registerComments(target, text)) {
          setTarget(defaultTarget);
          setText('');
        }
      } finally {
        sending.current = false;
      }
    };

    if (!props.showFlag) return null;
    return (
      <div className="commentForm">
        <textarea
          ref={box}
          className="commentForm__box"
          placeholder={Lang.get('INPUT_COMMENT')}
          aria-label={Lang.get('INPUT_COMMENT')}
          value={text}
          onChange={(e) => {
            const cleaned = removeEmoji(e.target.value);
            // The state may not change (emoji typed into an empty box): the box must still lose them.
            if (cleaned !== e.target.value) e.target.value = cleaned;
            setText(cleaned);
          }}
        />
        <button type="button" className="commentForm__post" onClick={() => void registComment()}>
          {Lang.get('COMMENT_POST')}
        </button>
      </div>
    );
  },
);
