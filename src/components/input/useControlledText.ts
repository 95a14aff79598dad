import { useLayoutEffect, useRef, type ChangeEvent, type CompositionEvent } from 'react';
import type { TextEditingController } from '../../utils/TextEditingController';
import { applyFormatters, type TextInputFormatter } from '../../utils/TextInputFormatter';
import { useNotifier } from '../CustomValueListenableBuilder';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Binds an input or text area to a controller and runs the formatters on each edit. While an input
 * method composes (pinyin), the text passes unformatted; the formatters run on the composed result.
 */
export function useControlledText<E extends Field>(
  controller: TextEditingController,
  formatters?: readonly TextInputFormatter[],
) {
  const text = useNotifier(controller, { everyChange: true });
  const composing = useRef(false);
  const beforeComposition = useRef('');
  const caret = useRef<number | undefined>(undefined);
  const ref = useRef<E>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    const at = caret.current;
    caret.current = undefined;
    if (el && at !== undefined && document.activeElement === el) el.setSelectionRange(at, at);
  });

  const commit = (el: E, oldText: string, raw: string) => {
    const next = applyFormatters(formatters, oldText, raw);
    if (next !== raw) {
      // Keep the caret where the cut text ends, not at the end of the field.
      const at = (el.selectionStart ?? raw.length) - (raw.length - next.length);
      caret.current = Math.max(0, Math.min(next.length, at));
    }
    controller.text = next;
  };

  return {
    ref,
    value: text,
    onChange: (e: ChangeEvent<E>) => {
      const raw = e.target.value;
      if (composing.current || (e.nativeEvent as InputEvent).isComposing) {
        controller.text = raw;
        return;
      }
      commit(e.target, controller.text, raw);
    },
    onCompositionStart: () => {
      composing.current = true;
      beforeComposition.current = controller.text;
    },
    onCompositionEnd: (e: CompositionEvent<E>) => {
      composing.current = false;
      commit(e.currentTarget, beforeComposition.current, e.currentTarget.value);
    },
  };
}
