/*
 * Shows one persona's earlier conversations, grouped by age or, once something is typed, as a flat
 * list of search results with the keyword marked. ChatHistoryPageLogic holds the text, items,
 * groups and status; this component observes it, forwards typing, scrolling and retries to it, and
 * hands it the toast and loading functions. The first page is requested on mount, further ones
 * when the list is scrolled near its end. Tapping a conversation pops the page with that item as
 * the result, and cancelling pops it with undefined.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { ChatRepository } from '../../comm/persona/ChatRepository';
import { chatTraitsOf } from '../../comm/persona/ChatRepository';
import { MarkdownText } from '../../components/markdown/MarkdownText';
import { AssetGenImage } from '../../components/image/Assets';
import { ChatTheme, type ChatThemeData } from '../../components/persona/ChatTheme';
import type { ChatHistoryItemModel } from '../../models/persona/ChatHistoryItemModel';
import { AppNavigator } from '../../navigation/AppNavigator';
import { Utils } from '../../utils/Utils';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { ChatHistoryPageLogic, highlightRuns, QueryStatus } from './ChatHistoryPageLogic';
import './orvo.css';

export interface ChatHistoryPageArgs {
  repository: ChatRepository;
  theme: ChatThemeData;
}

/**
 * Renders the runs from highlightRuns in order, hits as mark elements in the theme's colour. The
 * runs join up to the whole text again, so nothing is lost or reordered. The title flag only
 * selects the CSS class.
 */
function Highlighted({
  keyword,
  text,
  title,
  color,
}: {
  keyword: string;
  text: string;
  title: boolean;
  color: string;
}) {
  return (
    <>
      {highlightRuns(keyword, text).map((r, i) =>
        r.hit ? (
          <mark key={i} className={title ? 'orvo-hit-title' : 'orvo-hit-content'} style={{ color }}>
            {r.text}
          </mark>
        ) : (
          <span key={i}>{r.text}</span>
        ),
      )}
    </>
  );
}

/** Finds an earlier conversation of one persona; closes with the tapped one. */
export const ChatHistoryPage = observer(function ChatHistoryPage({ repository, theme }: ChatHistoryPageArgs) {
  // The initialiser runs once per mount, so the typed text and loaded pages survive re-rendering.
  // The closure keeps the repository of the first render; a different repository prop later on
  // would not reach this logic.
  const [logic] = useState(
    () =>
      new ChatHistoryPageLogic((p, n, k) => chatTraitsOf(repository).endpoints.chatHistoryList(p, n, k), {
        showLoading: () => void MyToast.shared.showLoading(),
        dismissLoading: () => void MyToast.shared.dismiss(),
        toast: (t) => ToastUtils.show(t),
        failToast: (t) => ToastUtils.showFail(t),
      }),
  );
  const field = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // The loading display is opened here because loadData does not open it itself; the logic
  // dismisses it when an answer or error arrives. Typing calls the logic directly and so searches
  // without that display. Focus waits for the next animation frame.
  useEffect(() => {
    void MyToast.shared.showLoading();
    void logic.loadData();
    requestAnimationFrame(() => field.current?.focus());
  }, [logic]);
  // The token starts at 0, which skips the scroll on mount. It then grows with each non-empty
  // first page of the plain list, so clearing a search brings the list back to its top, while
  // search results do not move it.
  useEffect(() => {
    if (logic.scrollTopToken > 0) list.current?.scrollTo({ top: 0, behavior: 'smooth' });
  }, [logic.scrollTopToken]);

  const unfocus = () => field.current?.blur();
  // The popped value is the page's result: the tapped conversation, or undefined from the cancel
  // button.
  const close = (item?: ChatHistoryItemModel) => {
    unfocus();
    AppNavigator.instance.pop(item);
  };
  // Asks for the next page within 40 px of the end. With a content height of 2000 and a visible
  // height of 600, that is from scrollTop 1360 on. Requiring the success status keeps scrolling
  // from starting a page while a request runs or after one has failed.
  const onScroll = () => {
    const el = list.current;
    if (!el || logic.noMore || logic.initStatus !== QueryStatus.success) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 40 && !loadingMore.current) {
      // Set at once, without waiting for a render, so a burst of scroll events starts one request.
      // The finally clears it on failure too; otherwise paging would stop for good.
      loadingMore.current = true;
      void logic.loadMoreData().finally(() => (loadingMore.current = false));
    }
  };
  // A ref, since changing it must not render again. onScroll above may use it because the handler
  // runs only after this line has been evaluated.
  const loadingMore = useRef(false);
  const color = theme.color.css;
  const keyword = logic.keyword;
  // Text made of spaces alone counts as no search. This agrees with the logic, whose keyword is
  // then empty and which fills the groups for exactly that case.
  const searching = logic.text.trim() !== '';

  let content: React.ReactNode = null;
  // A failure takes the place of the list even though the logic still holds the earlier items.
  if (logic.initStatus === QueryStatus.fail) {
    content = (
      <button type="button" className="orvo-history-empty" onClick={() => logic.retry()}>
        网络错误，请重试
      </button>
    );
  } else if (logic.initStatus === QueryStatus.success) {
    if (searching) {
      // Results keep the order of the answer and are not grouped. The index in the key keeps it
      // unique when ids are missing or repeated. createTime is in seconds, hence the factor 1000;
      // the content goes through readableMarkdownTextContent before marking, so the keyword is
      // looked for in the text that is shown.
      content =
        logic.items.length === 0 ? (
          <div className="orvo-history-empty">未搜索到相关结果</div>
        ) : (
          logic.items.map((item, i) => (
            <button
              key={`${item.uniqueId ?? ''}-${i}`}
              type="button"
              className="orvo-history-result"
              data-testid="history-result"
              onClick={() => close(item)}
            >
              <div className="orvo-history-result-head">
                <span className="orvo-history-result-title">
                  <Highlighted keyword={keyword} text={(item.title ?? '').trim()} title color={color} />
                </span>
                <span className="orvo-history-result-time">
                  {Utils.formatDate((item.createTime ?? 0) * 1000)}
                </span>
              </div>
              <div className="orvo-history-result-content">
                <Highlighted
                  keyword={keyword}
                  text={MarkdownText.readableMarkdownTextContent(
                    (item.searchChatDetail?.content ?? '').trim(),
                  )}
                  title={false}
                  color={color}
                />
              </div>
            </button>
          ))
        );
    } else if (logic.groups.size === 0) {
      content = <div className="orvo-history-empty">暂无内容</div>;
    } else {
      // The Map's insertion order is the display order, newest bucket first. Today's section has
      // no visible heading, but keeps its name as the aria-label.
      content = [...logic.groups.entries()].map(([bucket, items]) => (
        <section key={bucket} aria-label={bucket}>
          {bucket !== '今天' && <h3 className="orvo-history-bucket">{bucket}</h3>}
          {items.map((item, i) => (
            <button
              key={`${item.uniqueId ?? ''}-${i}`}
              type="button"
              className="orvo-history-row"
              onClick={() => close(item)}
            >
              {item.title ?? ''}
            </button>
          ))}
        </section>
      ));
    }
    // noMore is set only by an empty further page, so a short first page does not bring up this
    // footer by itself. It goes below search results and groups alike.
    if (logic.noMore)
      content = [
        content,
        <div key="no-more" className="orvo-history-footer">
          没有更多了~
        </div>,
      ];
  }

  // Dragging with a button pressed or touching the list takes the focus from the field; moving the
  // pointer without a button does not.
  return (
    <ChatTheme data={theme}>
      <div
        className="orvo-history-page"
        data-testid="chat-history-page"
        onPointerMove={(e) => e.buttons && unfocus()}
      >
        <div className="orvo-history-search">
          <div className="orvo-history-field">
            {new AssetGenImage('assets/img/orvo/iconoir_search.png').image({ width: 14, height: 14 })}
            <input
              ref={field}
              type="search"
              aria-label="请输入要查询的内容"
              placeholder="请输入要查询的内容"
              maxLength={50}
              value={logic.text}
              onChange={(e) => logic.setText(e.target.value)}
            />
            {searching && (
              <button
                type="button"
                aria-label="清空"
                className="orvo-history-clear"
                onClick={() => logic.setText('')}
              >
                {new AssetGenImage('assets/img/orvo/iconoir_search_circle_delete.png').image({
                  width: 16,
                  height: 16,
                })}
              </button>
            )}
          </div>
          <button type="button" className="orvo-history-cancel" onClick={() => close(undefined)}>
            取消
          </button>
        </div>
        <div
          ref={list}
          className="orvo-history-list"
          data-status={logic.initStatus}
          onScroll={onScroll}
          onTouchStart={unfocus}
        >
          {content}
        </div>
      </div>
    </ChatTheme>
  );
});
