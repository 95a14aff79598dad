/*
 * Renders the chat's views into a test DOM and checks what a user sees and can tap: the input bar,
 * the bubbles, the expansion view, the reminder and the switch between several answers. The bar
 * tests share a helper that returns the real controller and the list of sent texts, so a test can
 * drive the view through DOM events or through the controller. Direct calls on the controller are
 * wrapped in act, so React has redrawn before the next assertion reads the DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatEventLifecycle } from '../../comm/persona/ChatEvent';
import { ChatKeyBoardController } from '../../comm/persona/ChatKeyBoardController';
import { ChatMessageAuthor, type GroupMessage, TextMessage } from '../../comm/persona/ChatMessage';
import { ChatSession } from '../../comm/persona/ChatSession';
import { askedQuestion, recordMessage } from '../../comm/persona/testing/listFixtures';
import { ChatMessageEx } from '../../comm/persona/ChatMessageEx';
import { ChatMessageAiControlAction, ChatMessageStatus, KeyboardType } from '../../comm/chat/ChatMessageType';
import { ChatMessageAiControlListener } from './ChatMessageAiControlBar';
import { ChatExpansionTheme, ChatExpansionView } from './ChatMessageAiContent';
import { ChatKeyBoardView } from './ChatKeyBoardView';
import { ChatMessageAiListTile, ChatMessageUserListTile } from './ChatMessageTiles';
import { ChatTheme, rosyChatThemeData } from './ChatTheme';
import { StudentInfoChangeReminderDialog } from './StudentInfoChangeReminderDialog';

// The reset is called on ChatEventLifecycle itself, not on an instance, so whatever it holds is
// shared by the tests and must not carry over from one to the next.
afterEach(() => ChatEventLifecycle.resetForTest());

/**
 * Collects sent texts in a plain array, so one comparison checks both how many sends happened and
 * their exact content.
 */
function bar() {
  const controller = new ChatKeyBoardController();
  const sent: string[] = [];
  render(
    <ChatKeyBoardView controller={controller} hintText="问一问Orvo..." onSendText={(t) => sent.push(t)} />,
  );
  return { controller, sent };
}

describe('the input bar', () => {
  it('text of spaces shows the send button and is sent as it stands', () => {
    const { controller, sent } = bar();
    expect(screen.getByRole('button', { name: '语音输入' })).toBeTruthy();
    // Three spaces count as text: a check on the trimmed value would leave the microphone in
    // place, and the click below would find no send button.
    fireEvent.change(screen.getByRole('textbox', { name: '输入问题' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(sent).toEqual(['   ']);
    // The page clears the field itself; until then the text stays.
    expect(controller.txfController.text).toBe('   ');
  });

  it('an empty field shows the stop button while an answer streams, the microphone after it', () => {
    const { controller } = bar();
    const { event } = askedQuestion();
    // The submit comes from outside a React event, so without act the bar might not have redrawn
    // when the stop button is looked up.
    act(() => controller.onSubmitCallback(event));
    fireEvent.click(screen.getByRole('button', { name: '停止回答' }));
    // The tap has to reach the event itself and not just swap the button; the field is still
    // empty, so the bar falls back to the microphone.
    expect(event.status).toBe('cancel');
    expect(screen.queryByRole('button', { name: '停止回答' })).toBeNull();
    expect(screen.getByRole('button', { name: '语音输入' })).toBeTruthy();
  });

  it('in voice mode the label shows, and text left in the field still shows the send button', () => {
    const { controller } = bar();
    fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
    expect(controller.keyboardType.value).toBe(KeyboardType.voice);
    expect(screen.getByText('按住说话').style.opacity).toBe('1');
    expect(screen.getByRole('button', { name: '键盘输入' })).toBeTruthy();
    // The text is set on the controller because this case is about text the user did not just type
    // into the field: voice mode must not hide a way to send it.
    act(() => (controller.txfController.text = '留下的字'));
    expect(screen.getByRole('button', { name: '发送' })).toBeTruthy();
  });

  it('cuts input at 5000 characters', () => {
    const { controller } = bar();
    // A scripted change is not held back by a maxLength attribute, so the limit has to be applied
    // in code: of 5003 characters the last three are dropped.
    fireEvent.change(screen.getByRole('textbox', { name: '输入问题' }), {
      target: { value: '字'.repeat(5003) },
    });
    expect(controller.txfController.text).toHaveLength(5000);
  });
});

describe('styles and sections', () => {
  // The fixed id is what the retry test expects back; status defaults to sent, so the style cases
  // show neither the retry mark nor the spinner.
  const ask = (status = ChatMessageStatus.sent) =>
    new TextMessage({
      text: '我的问题',
      author: ChatMessageAuthor.user,
      id: 'q',
      session: ChatSession.empty(),
      status,
    });

  // The last two columns are the text colour, compared exactly, and a colour the bubble's
  // background has to contain, which leaves room for a gradient with further colours.
  it.each([
    ['without a theme above: green with white text', undefined, 'rgb(255, 255, 255)', 'rgba(0, 199, 125, 1)'],
    ['in the rosy theme: black text on lilac', rosyChatThemeData, 'rgb(0, 0, 0)', 'rgba(238, 223, 255, 1)'],
  ])('a user bubble %s', (_n, theme, text, start) => {
    const tile = <ChatMessageUserListTile message={ask()} underlined={false} />;
    // With an undefined theme the tile is rendered with no provider at all, so the first case
    // covers the fallback colours and not a theme that happens to be green.
    const { container } = render(theme ? <ChatTheme data={theme}>{tile}</ChatTheme> : tile);
    const bubble = container.querySelector('.persona-user-bubble') as HTMLElement;
    expect(bubble.style.background).toContain(start);
    expect((container.querySelector('.persona-user-text') as HTMLElement).style.color).toBe(text);
  });

  it('a failed question retries from its mark; a sending one spins', () => {
    const retried: string[] = [];
    const { rerender } = render(
      <ChatMessageUserListTile
        message={ask(ChatMessageStatus.error)}
        underlined
        onRetry={(m) => retried.push(m.id)}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    expect(retried).toEqual(['q']);
    // The rerender keeps the same tile mounted and changes only its props, so the mark has to
    // follow the message's status and not a value kept from the first render.
    rerender(<ChatMessageUserListTile message={ask(ChatMessageStatus.sending)} underlined />);
    expect(screen.getByLabelText('发送中')).toBeTruthy();
  });

  it('an expansion view starts open, and inside an expansion theme stays closed and ignores taps', () => {
    const { rerender } = render(
      <ChatExpansionView title="深度思考完成(用时2秒)" leading={() => null}>
        想法
      </ChatExpansionView>,
    );
    expect(screen.getByTestId('persona-expansion').getAttribute('aria-expanded')).toBe('true');
    // The root element changes type here, so React unmounts the open view and mounts a new one:
    // this half checks how a view starts inside the theme, not that an open one closes.
    rerender(
      <ChatExpansionTheme onExpansionChanged={async () => true}>
        <ChatExpansionView title="深度思考完成(用时2秒)" leading={() => null}>
          想法
        </ChatExpansionView>
      </ChatExpansionTheme>,
    );
    fireEvent.click(screen.getByText('深度思考完成(用时2秒)'));
    expect(screen.getByTestId('persona-expansion').getAttribute('aria-expanded')).toBe('false');
  });

  it('the reminder shows the back end’s marks as text runs, never as markup', () => {
    const { container } = render(
      <StudentInfoChangeReminderDialog
        title="信息变动提醒"
        message={'你的<div><img src=x onerror=alert(1)>选科</div>有变'}
        confirmText="立即修改"
        cancelText="取消"
        onCancel={() => {}}
        onConfirm={() => {}}
      />,
    );
    expect(container.querySelector('img')).toBeNull();
    // getByText compares an element's text, so this match needs the img tag to be there as literal
    // characters. By reminderRuns the message splits into 你的, this highlighted run and 有变.
    expect(screen.getByText('<img src=x onerror=alert(1)>选科').style.color).toBe('rgb(0, 199, 125)');
  });
});

describe('the answer switch', () => {
  // Two answers allow a single step back; three also pass through a middle answer, which shows
  // that a second move redraws too.
  it.each([
    ['two answers', ['a1', 'a2']],
    ['three answers', ['a1', 'a2', 'a3']],
  ])('with %s, every move redraws, and the controls act on the answer shown', (_name, ids) => {
    const group = recordMessage('q', { group: ids }) as GroupMessage;
    const acted: string[] = [];
    render(
      <ChatMessageAiControlListener
        onNotification={(d) => {
          // Resolves the group to the answer it is showing at the moment of the tap, so the
          // recorded text proves that the group moved along with the drawing.
          if (d.action === ChatMessageAiControlAction.copy)
            acted.push((ChatMessageEx.showingMessage(d.message as GroupMessage) as TextMessage).text);
        }}
      >
        <ChatMessageAiListTile message={group} isNewest />
      </ChatMessageAiControlListener>,
    );
    // A function and not a stored string, because the DOM has to be read afresh after each move.
    const shownText = () => screen.getByTestId('persona-control-bar').parentElement!.textContent ?? '';
    const last = ids.at(-1)!;
    expect(shownText()).toContain(`内容${last}`);
    // With three answers k runs 1, 0: the first tap must show a2 and drop a3, the second must show
    // a1 and drop a2.
    for (let k = ids.length - 2; k >= 0; k--) {
      fireEvent.click(screen.getByRole('button', { name: '上一个回答' }));
      expect(shownText()).toContain(`内容${ids[k]}`);
      expect(shownText()).not.toContain(`内容${ids[k + 1]}`);
    }
    // The copy button takes one tap per 300 ms: one tap, on the first answer now shown.
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    expect(acted).toEqual([`内容${ids[0]}`]);
    fireEvent.click(screen.getByRole('button', { name: '下一个回答' }));
    expect(shownText()).toContain(`内容${ids[1]}`);
  });
});
