/*
 * Checks the length counter and the feedback text area against real controllers, reading both the
 * rendered text and the controller after each change. Controller writes are wrapped in `act` so
 * that the redraw is done before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextEditingController } from '../../utils/TextEditingController';
import { FeedbackTextView } from './FeedbackTextView';
import { InputLengthText } from './InputLengthText';

const counter = () => screen.getByTestId('input-length-text');

describe('InputLengthText', () => {
  it('counts UTF-16 code units: an emoji outside the basic plane counts 2', () => {
    // The two Chinese characters take one code unit each and the emoji takes a surrogate pair,
    // which makes 2 + 2 = 4.
    const c = new TextEditingController('你好😀');
    render(<InputLengthText controller={c} maxLength={500} />);
    expect(counter().textContent).toBe('4/500');
    act(() => {
      c.text = '';
    });
    expect(counter().textContent).toBe('0/500');
  });

  it('turns both parts red once the count exceeds the maximum', () => {
    const c = new TextEditingController('字'.repeat(500));
    render(<InputLengthText controller={c} maxLength={500} />);
    // Read afresh on each call, so the second expectation sees the styles after the change.
    const parts = () => Array.from(counter().children) as HTMLElement[];
    expect(parts().map((p) => p.style.color)).toEqual(['rgb(182, 182, 182)', 'rgb(182, 182, 182)']);
    act(() => {
      c.text = '字'.repeat(501);
    });
    expect(counter().textContent).toBe('501/500');
    expect(parts().map((p) => p.style.color)).toEqual(['rgb(255, 77, 79)', 'rgb(255, 77, 79)']);
  });

  it('a new maximum empties the bound field; a new controller is followed', () => {
    const c = new TextEditingController('小维同学');
    const { rerender } = render(<InputLengthText controller={c} maxLength={12} />);
    // The same maximum again must not count as a new one, or an ordinary redraw of the parent
    // would wipe the text.
    rerender(<InputLengthText controller={c} maxLength={12} />);
    expect(c.text).toBe('小维同学');
    rerender(<InputLengthText controller={c} maxLength={20} />);
    expect(c.text).toBe('');
    // The maximum stays 20 here, so the new controller keeps its two characters; the later write
    // to the old controller must leave the label alone.
    const other = new TextEditingController('新的');
    rerender(<InputLengthText controller={other} maxLength={20} />);
    expect(counter().textContent).toBe('2/20');
    act(() => {
      c.text = '旧的不算';
    });
    expect(counter().textContent).toBe('2/20');
  });

  it('with the clear flag a tap clears the text', () => {
    const c = new TextEditingController('小维同学');
    render(<InputLengthText controller={c} maxLength={12} clear />);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(c.text).toBe('');
    expect(counter().textContent).toBe('0/12');
  });
});

describe('FeedbackTextView', () => {
  it('cuts the input at 500 characters when no maximum is given, and shows the counter', () => {
    const c = new TextEditingController('');
    render(<FeedbackTextView controller={c} hintText="请描述您的问题" height={140} counter />);
    const area = screen.getByRole('textbox', { name: '请描述您的问题' }) as HTMLTextAreaElement;
    act(() => fireEvent.change(area, { target: { value: '问'.repeat(500) } }));
    expect(c.text).toHaveLength(500);
    // With 501 characters typed, the last one is dropped both in the controller and in the field
    // itself.
    act(() => fireEvent.change(area, { target: { value: '问'.repeat(500) + '题' } }));
    expect(c.text).toBe('问'.repeat(500));
    expect(area.value).toBe('问'.repeat(500));
    expect(counter().textContent).toBe('500/500');
  });

  it('lets an input method compose freely and limits the composed text', () => {
    const c = new TextEditingController('');
    render(<FeedbackTextView controller={c} hintText="描述" height={100} maxLength={3} />);
    const area = screen.getByRole('textbox') as HTMLTextAreaElement;
    act(() => fireEvent.compositionStart(area));
    // Seven letters pass a limit of 3 because a composition is under way; cutting them would break
    // the input method's work.
    act(() => fireEvent.change(area, { target: { value: 'nihaoma' } }));
    expect(c.text).toBe('nihaoma');
    // The value is set directly, without a change event, so the end of the composition alone has
    // to read the field, cut four characters to three and commit them.
    area.value = '你好吗呀';
    act(() => fireEvent.compositionEnd(area));
    expect(c.text).toBe('你好吗');
  });
});
