/*
 * Opening the dialog asks the server for a share link at once, and the box in the middle follows
 * that request: a spinner, then the link, or a retry button that sends the request again.
 * `shareMessageIds` turns the given messages into the ids sent with the conversation. Copying
 * becomes possible only once a non-empty url has arrived, and a successful copy closes the dialog.
 * The dialog takes its closing function from `useDialogClose`, so callers open it through
 * `showChatShareDialog`, which renders it inside `showAppDialog`.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import {
  ChatConversationMessageEx,
  type ChatConversationMessage,
} from '../../../comm/conversation/ChatConversationMessage';
import { MyPageDialog } from '../../../components/dialog/MyPageDialog';
import { showAppDialog, useDialogClose } from '../../../components/dialog/showAppDialog';
import { SimpleNetworkLogo } from '../../../components/LogoIcon';
import type { Conversation } from '../../../models/chat/Conversation';
import type { ShareLink } from '../../../models/chat/ShareLink';
import { ChatAPIEx } from '../../../network/api/ChatAPIEx';
import { copyTextOrSayWhy } from '../../../utils/copyText';
import { appPrint, PrintLevel } from '../../../utils/appPrint';
import { QueryStatus } from '../../../utils/QueryStatus';
import { MyToast } from '../../../utils/toast/MyToast';
import { shareMessageIds } from './shareIds';
import './share.css';

/** The model logo of a message's server record; empty without one. */
function modelLogoOf(message: ChatConversationMessage | undefined): string {
  const elem = message ? ChatConversationMessageEx.remoteElem(message) : undefined;
  if (!elem) return '';
  try {
    // If reading `asRaw` throws, the logo is tried from `asAnswerRaw`, and a second throw gives an
    // empty string. An unreadable record thus costs the logo, not the render of the whole dialog.
    return elem.asRaw.modelLogo;
  } catch {
    try {
      return elem.asAnswerRaw?.modelLogo ?? '';
    } catch {
      return '';
    }
  }
}

/** Makes a share link of the answers, shows it and copies it. */
export function ChatShareDialog({
  conversation,
  messages,
}: {
  conversation: Conversation;
  messages: ChatConversationMessage[];
}) {
  const close = useDialogClose();
  const [status, setStatus] = useState(QueryStatus.none);
  const [link, setLink] = useState<ShareLink | undefined>(undefined);
  // Used for the first request and for each retry. Setting `doing` first swaps the retry button
  // for the spinner. A refusal (`success` false) and a thrown error both end in `fail`, but only
  // the thrown one is logged.
  const doCreateLink = async () => {
    setStatus(QueryStatus.doing);
    try {
      const resp = await ChatAPIEx.createShareLink(conversation, shareMessageIds(messages));
      if (resp.success) {
        setLink(resp.data);
        setStatus(QueryStatus.success);
      } else {
        setStatus(QueryStatus.fail);
      }
    } catch (e) {
      appPrint(`share link: ${String(e)}`, PrintLevel.warning);
      setStatus(QueryStatus.fail);
    }
  };
  useEffect(() => {
    void doCreateLink();
    // One request per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const url = link?.url;
  // A request can succeed and still bring no url; the box then shows `--` and the copy button
  // stays disabled.
  const canCopy = url !== undefined && url !== '';
  const logo = modelLogoOf(messages[0]);
  let box = null;
  if (status === QueryStatus.doing) box = <SpinLoading style={{ '--size': '18px' }} />;
  else if (status === QueryStatus.success)
    box = <span className="share-link-url">{canCopy ? url : '--'}</span>;
  else if (status === QueryStatus.fail)
    box = (
      <button type="button" className="share-link-retry" onClick={() => void doCreateLink()}>
        网络失败，请点击重试
      </button>
    );
  return (
    <MyPageDialog title="分享聊天链接">
      <div className="share-dialog" data-testid="chat-share-dialog">
        <div className="share-head">
          <SimpleNetworkLogo url={logo} size={32} />
          <span className="share-title">{conversation.title ?? ''}</span>
        </div>
        <div className="share-link-box" data-testid="share-link-box">
          {box}
        </div>
        <div className="share-note">任何拥有该链接的人都可以查看共享的聊天记录</div>
        <button
          type="button"
          className="share-copy"
          disabled={!canCopy}
          style={{ opacity: canCopy ? 1 : 0.5 }}
          onClick={async () => {
            // Repeats the button's disabled condition and narrows `url` to a string for the copy
            // call.
            if (!canCopy) return;
            // A failed copy says so and leaves the dialog open.
            if (!(await copyTextOrSayWhy(url))) return;
            MyToast.shared.showText('已复制');
            close(undefined);
          }}
        >
          复制链接
        </button>
        <button type="button" className="share-cancel" onClick={() => close(undefined)}>
          取消
        </button>
      </div>
    </MyPageDialog>
  );
}

/**
 * The dialog's result is dropped, because copying and cancelling both close it with undefined.
 */
export function showChatShareDialog(conversation: Conversation, messages: ChatConversationMessage[]): void {
  void showAppDialog(() => <ChatShareDialog conversation={conversation} messages={messages} />);
}
