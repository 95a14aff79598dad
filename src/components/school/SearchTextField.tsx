import { useNotifier } from '../CustomValueListenableBuilder';
import { useControlledText } from '../input/useControlledText';
import { LengthLimitingTextInputFormatter } from '../../utils/TextInputFormatter';
import type { TextEditingController } from '../../utils/TextEditingController';
import clearIcon from '../../assets/img/school/close-circle-fill.svg';
import searchIcon from '../../assets/img/school/search-outline.svg';
import './school.css';

const formatters = [LengthLimitingTextInputFormatter(50)];

/**
 * The pickers' search field: one line on light grey, at most 50 characters; every change reaches
 * the controller's listeners at once. The clear button shows while there is text.
 */
export function SearchTextField({
  controller,
  hintText,
}: {
  controller: TextEditingController;
  hintText: string;
}) {
  const field = useControlledText<HTMLInputElement>(controller, formatters);
  const text = useNotifier(controller, { everyChange: true });
  const hasText = text !== '';
  return (
    <div className="search-text-field">
      <img src={searchIcon} width={16} height={16} alt="" />
      <input
        {...field}
        type="search"
        enterKeyHint="search"
        placeholder={hintText}
        aria-label={hintText}
        onKeyDown={(e) => {
          // No submit action: the keyboard's search key only closes the keyboard.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing && e.keyCode !== 229) e.currentTarget.blur();
        }}
      />
      <button
        type="button"
        className={`search-text-field-clear${hasText ? ' search-text-field-clear-shown' : ''}`}
        aria-label="清空"
        aria-hidden={!hasText}
        tabIndex={hasText ? 0 : -1}
        onClick={() => {
          if (hasText) controller.clear();
        }}
      >
        <img src={clearIcon} width={16} height={16} alt="" />
      </button>
    </div>
  );
}
