/*
 * Draws the combined college and major search: a greeting, error button or hit list above a text
 * field with clear and ask buttons. The page owns one PelliSearchState and hands it to both
 * halves. Typing goes into the state's text controller, and the observer components redraw from
 * its observables once an answer has been taken, so the body follows the last taken answer and not
 * the keystroke. Tapping a hit opens its web page, while Enter or the ask button sends the text on
 * through the state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { getVizUduWebFullUrl, vizUduWebRouteName } from '../../comm/vizudu/VizUduWebURL';
import { useControlledText } from '../../components/input/useControlledText';
import { AuthCachedNetworkImage } from '../../components/image/AuthCachedNetworkImage';
import { cssColor } from '../../components/MyTextStyle';
import { PullLoadList } from '../../components/school/PullLoadList';
import { UIUtil } from '../../components/UIUtil';
import type { SchoolAndMajorItemModel } from '../../models/pelli/SchoolAndMajorListModel';
import { AppNavigator } from '../../navigation/AppNavigator';
import { QueryStatus } from '../../utils/QueryStatus';
import { LengthLimitingTextInputFormatter } from '../../utils/TextInputFormatter';
import { PelliAssets } from './pelliAssets';
import { PelliSearchState } from './PelliSearchState';
import { getTextSpans, searchKeyword } from './searchHighlight';
import './pelli.css';

/** The chat theme's colour where no theme is given: the search highlight and cursor. */
const chatThemeColor = cssColor(0xff00c77d);

const formatters = [LengthLimitingTextInputFormatter(50)];

function HitName({ keyword, name }: { keyword: string; name: string }) {
  return (
    <span className="pelli-search-hit-name">
      {getTextSpans(keyword, name).map((s, i) =>
        s.highlighted ? (
          <mark key={i} style={{ color: chatThemeColor }}>
            {s.text}
          </mark>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </span>
  );
}

/**
 * The field is blurred before navigating, which lets an on-screen keyboard close. A hit without a
 * path still goes through, with an empty string given to the URL builder.
 */
function openHit(hit: SchoolAndMajorItemModel): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  const url = getVizUduWebFullUrl((hit.path ?? '').trim());
  void AppNavigator.instance.push(vizUduWebRouteName(url), url);
}

const SearchBody = observer(function SearchBody({ state }: { state: PelliSearchState }) {
  const { status, text } = state.shown.value;
  // Tests the text of the last taken answer, so the greeting stays after the first keystroke until
  // that request has settled, and comes back after clearing only when the empty request has
  // settled too.
  if (text.trim() === '') {
    return (
      <div className="pelli-search-greeting">
        <div className="pelli-search-greeting-title">嗨！我是Pelli</div>
        <div className="pelli-search-greeting-text">查大学、找专业、填志愿</div>
      </div>
    );
  }
  // The state writes only success or fail into shown after its initial value, so a request in
  // progress never reaches the view and the old hits stay up meanwhile.
  let body = null;
  if (status === QueryStatus.fail) {
    body = (
      <button type="button" className="pelli-search-note" onClick={() => void state.retry()}>
        网络错误，请重试
      </button>
    );
  } else if (status === QueryStatus.success) {
    const hits = state.hits.value;
    // Taken from the shown text rather than the live field, so the marks do not move while newer
    // text is still waiting for its answer.
    const keyword = searchKeyword(text);
    body =
      hits.length === 0 ? (
        <div className="pelli-search-note">未搜索到相关结果</div>
      ) : (
        <PullLoadList
          className="pelli-search-list"
          label="搜索结果"
          noMore={state.noMore.value}
          onLoadMore={() => state.loadMoreData()}
        >
          {hits.map((hit, i) => (
            <div key={i} role="button" tabIndex={0} className="pelli-search-hit" onClick={() => openHit(hit)}>
              <span className="pelli-search-hit-icon">
                <AuthCachedNetworkImage
                  url={(hit.icon_url ?? '').trim()}
                  width={26}
                  height={26}
                  fit="contain"
                />
              </span>
              <HitName keyword={keyword} name={(hit.name ?? '').trim()} />
            </div>
          ))}
        </PullLoadList>
      );
  }
  // Keying on the status makes React build a new element when fail and success swap, instead of
  // reusing the old one with its DOM state.
  return (
    <div key={status} className="pelli-search-state">
      {body}
    </div>
  );
});

const SearchBox = observer(function SearchBox({ state }: { state: PelliSearchState }) {
  const field = useControlledText<HTMLInputElement>(state.textController, formatters);
  const input = useRef<HTMLInputElement>(null);
  const showClear = state.shown.value.text.trim() !== '';
  useEffect(() => {
    // After the first frame the field takes the focus, so the keyboard opens at once.
    const id = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div className="pelli-search-box">
      <div className="pelli-search-box-row">
        <input
          {...field}
          ref={(el) => {
            field.ref.current = el;
            input.current = el;
          }}
          type="search"
          enterKeyHint="search"
          placeholder="搜索问题"
          aria-label="搜索问题"
          style={{ caretColor: chatThemeColor }}
          onKeyDown={(e) => {
            // While an input method is composing, Enter confirms the candidate and must not send
            // the half-typed text; keyCode 229 covers browsers where isComposing is already false
            // on that key.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.keyCode === 229) return;
            e.preventDefault();
            state.askOrvo();
          }}
        />
        {showClear ? (
          <button
            type="button"
            className="pelli-search-clear"
            aria-label="清空"
            onClick={() => state.clear()}
          >
            <img src={PelliAssets.searchDelete} width={20} height={20} alt="" />
          </button>
        ) : null}
      </div>
      <div className="pelli-search-box-actions">
        <button
          type="button"
          className="pelli-search-ask"
          aria-label="问问Orvo"
          onClick={() => state.askOrvo()}
        >
          <img src={PelliAssets.askOrvo} height={30} alt="" />
        </button>
      </div>
    </div>
  );
});

/** The combined college and major search; the typed text can go to Orvo as a question instead. */
export function PelliSearchPage() {
  // The lazy initialiser keeps one state across renders; passing a new PelliSearchState directly
  // would construct another, with its own listener, on every render.
  const [state] = useState(() => new PelliSearchState());
  useEffect(
    () => () => {
      state.dispose();
      (document.activeElement as HTMLElement | null)?.blur?.();
    },
    [state],
  );
  return UIUtil.buildScaffold(
    <div className="pelli-search-page" data-testid="pelli-search-page">
      <div className="pelli-search-body">
        <SearchBody state={state} />
      </div>
      <SearchBox state={state} />
    </div>,
    '搜索',
    { backgroundColor: 0xffffffff },
  );
}
