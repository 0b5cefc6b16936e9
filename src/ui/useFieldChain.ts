import { useRef } from 'react';
import type { ReturnKeyTypeOptions, SubmitBehavior, TextInput } from 'react-native';

/** What a form input needs to take part in the keyboard's Enter / Next / Go. */
export interface ChainedFieldProps {
  inputRef: (input: TextInput | null) => void;
  returnKeyType: ReturnKeyTypeOptions;
  submitBehavior: SubmitBehavior;
  onSubmitEditing: () => void;
}

/**
 * The keyboard's Enter key through a form: every field but the last hands the focus to the
 * next one (keyboard kept open), the last runs the form's main action. `order` lists the
 * fields shown now, top to bottom.
 */
export function useFieldChain(order: readonly string[], submit: () => unknown) {
  const inputs = useRef(new Map<string, TextInput>());
  return (name: string): ChainedFieldProps => {
    const at = order.indexOf(name);
    const next = at >= 0 && at < order.length - 1 ? order[at + 1] : null;
    return {
      inputRef: (input) => {
        if (input) inputs.current.set(name, input);
        else inputs.current.delete(name);
      },
      returnKeyType: next ? 'next' : 'go',
      submitBehavior: next ? 'submit' : 'blurAndSubmit',
      onSubmitEditing: next ? () => inputs.current.get(next)?.focus() : () => void submit(),
    };
  };
}
