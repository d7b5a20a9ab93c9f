/*
 * Draws the reaction choices while isOpen is set and nothing otherwise. A tap on a choice passes
 * its code to select and a tap on the mask calls close; the component holds no state, so the
 * caller has to change isOpen itself.
 */
import { REACTIONS, type ReactionCode } from './reactions';
import './imageViewer.css';

export interface RegisterActionProps {
  isOpen?: boolean;
  /** The great reaction is offered. */
  isShowRegistGreat?: boolean;
  select?: (code: ReactionCode) => void;
  /** The area outside the popover was tapped. */
  close?: () => void;
}

/**
 * This is the display order, not a numeric one; code 0 comes last and is drawn as the cancel
 * entry, without a picture.
 */
const CHOICES: readonly ReactionCode[] = [4, 1, 2, 3, 0];

/** The reaction picker: a small popover above the reaction button; a choice does not close it. */
export function RegisterAction(props: RegisterActionProps) {
  if (!props.isOpen) return null;
  // Only code 4 depends on the flag: without it the choices are 1, 2, 3, 0, in unchanged order.
  const choices = CHOICES.filter((code) => code !== 4 || props.isShowRegistGreat);
  return (
    <div className="registerAction">
      <button type="button" className="registerAction__mask" aria-label="閉じる" onClick={() => props.close?.()} />
      <div className="registerAction__popover" role="menu">
        {choices.map((code) => {
          const look = REACTIONS[code];
          return (
            <button
              key={code}
              type="button"
              role="menuitem"
              className={code === 0 ? 'registerAction__choice registerAction__cancel' : 'registerAction__choice'}
              style={{ color: look.color }}
              onClick={() => props.select?.(code)}
            >
              {code === 0 ? null : <img src={look.icon} alt="" width={24} height={24} />}
              <span>{look.text}</span>
            </button>
          );
        })}
        <span className="registerAction__arrow" />
      </div>
    </div>
  );
}
