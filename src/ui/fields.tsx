import {
  type ChangeEvent,
  type InputHTMLAttributes,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
  useReducer,
} from 'react';

// Fields whose shown value their owner holds (`value`, `checked`). Each change is handed to the
// owner, then the field draws again: it shows the owner's value, which is the typed one only if
// the owner took it up. The renderer compares what it draws with what the field shows, so a field
// that the owner follows keeps its caret, and one that the owner does not follow goes back. (React
// did this for every field by itself; Preact, which renders the app, does not.)

function useChangeThenRedraw<E extends Element>(onChange: ((event: ChangeEvent<E>) => void) | undefined) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (event: ChangeEvent<E>) => {
    onChange?.(event);
    redraw();
  };
}

export function HeldInput(props: InputHTMLAttributes<HTMLInputElement>) {
  const onChange = useChangeThenRedraw(props.onChange);
  return <input {...props} onChange={onChange} />;
}

export function HeldTextarea(props: TextareaHTMLAttributes<HTMLTextAreaElement>) {
  const onChange = useChangeThenRedraw(props.onChange);
  return <textarea {...props} onChange={onChange} />;
}

export function HeldSelect(props: SelectHTMLAttributes<HTMLSelectElement>) {
  const onChange = useChangeThenRedraw(props.onChange);
  return <select {...props} onChange={onChange} />;
}
