/*
 * Displays the shared in-memory request log as a list page and a detail page. The list renders the
 * log's entries as rows, and tapping a row pushes the detail route with only the entry's id; the
 * detail page looks that id up again in the same log. Both pages are observers and share the small
 * formatting helpers, so status, duration and time read the same in either place. A request still
 * running is shown as pending, and an entry that has left the log gives a notice instead of
 * details.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { MyButton } from '../../components/button/MyButton';
import { UIUtil } from '../../components/UIUtil';
import { AppNavigator } from '../../navigation/AppNavigator';
import { RequestLog, type RequestLogEntry } from '../../network/RequestLog';
import { formatPattern } from '../../utils/AppDateFormat';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import './requestLogPage.css';

function timeText(time: number): string {
  // The pattern covers hours to seconds, and the milliseconds are appended from the remainder.
  // They are padded to three digits: a time ending in 45 ms gives .045, where an unpadded .45
  // would read as 450 ms.
  return `${formatPattern(time, 'HH:mm:ss')}.${String(time % 1000).padStart(3, '0')}`;
}

function durationText(entry: RequestLogEntry): string {
  // No duration yet gives an empty string, which the list shows as blank and the detail page
  // replaces with a dash.
  if (entry.durationMs === undefined) return '';
  // Below one second the number stays in milliseconds, so 999 gives "999 ms"; from 1000 on it
  // turns to seconds with two decimals, so 1500 gives "1.50 s".
  return entry.durationMs < 1000 ? `${entry.durationMs} ms` : `${(entry.durationMs / 1000).toFixed(2)} s`;
}

function failed(entry: RequestLogEntry): boolean {
  // A recorded failure counts even when a status arrived, so a 200 with a failure is still bad.
  // Without one, any status outside 200 to 299 is bad, which includes redirects such as 304. A
  // missing status alone does not count.
  return (
    entry.failure !== undefined || (entry.status !== undefined && (entry.status < 200 || entry.status > 299))
  );
}

function statusText(entry: RequestLogEntry): string {
  // The order matters: pending wins over everything, then a status code is shown as it is, and the
  // word for failure remains for a finished request that got no status.
  if (!entry.done) return '请求中';
  if (entry.status !== undefined) return String(entry.status);
  return '失败';
}

function StatusBadge({ entry }: { entry: RequestLogEntry }) {
  // Pending is tested first so that an unfinished request is not coloured as a success merely
  // because nothing has failed yet.
  const kind = !entry.done ? 'pending' : failed(entry) ? 'bad' : 'ok';
  return <span className={`reqlog-status reqlog-status-${kind}`}>{statusText(entry)}</span>;
}

/** JSON shown indented; any other text as it came. */
export function prettyBody(text: string): string {
  // Parsing doubles as the test for JSON: whatever throws, including an empty string or a cut-off
  // body, falls through to the raw text. For example {"a":1} becomes three lines with a two-space
  // indent.
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    return text;
  }
}

function EntryRow({ entry }: { entry: RequestLogEntry }) {
  // Only the id travels in the route arguments, so the detail page reads the live entry from the
  // log. The retry tag appears from the first retry on, and a zero count shows nothing.
  return (
    <li>
      <MyButton
        className="reqlog-row"
        ariaLabel={`${entry.method} ${entry.path}`}
        onPressed={() => void AppNavigator.instance.push('/dev/request_log/detail', { id: entry.id })}
      >
        <div className="reqlog-row-line">
          <span className={`reqlog-method reqlog-method-${entry.method.toLowerCase()}`}>{entry.method}</span>
          <span className="reqlog-path">{entry.path}</span>
        </div>
        <div className="reqlog-row-line reqlog-row-facts">
          <StatusBadge entry={entry} />
          <span>{durationText(entry)}</span>
          {entry.answerIsStream ? <span className="reqlog-tag">流式</span> : null}
          {entry.retry > 0 ? <span className="reqlog-tag">第 {entry.retry} 次重试</span> : null}
          <span className="reqlog-time">{timeText(entry.time)}</span>
        </div>
        {entry.failure !== undefined ? <div className="reqlog-failure">{entry.failure}</div> : null}
      </MyButton>
    </li>
  );
}

/** The last requests of the HTTP client, newest first. */
export const RequestLogPage = observer(function RequestLogPage() {
  const log = RequestLog.shared;
  // Read during render, so the observer can follow the log while the page is open and the count in
  // the toolbar matches the rows below.
  const entries = log.entries;
  return UIUtil.buildScaffold(
    <div className="reqlog-page">
      <div className="reqlog-toolbar">
        <span>
          共 {entries.length} 条，最多保留 {log.capacity} 条
        </span>
        <MyButton
          className="reqlog-clear"
          ariaLabel="清空日志"
          onPressed={() => {
            // Clearing empties the shared log itself, not just this view, so the ids of the
            // removed entries can no longer be found by the detail page.
            log.clear();
            ToastUtils.show('日志已清空');
          }}
        >
          清空
        </MyButton>
      </div>
      {entries.length === 0 ? (
        <div className="reqlog-empty">暂无请求记录</div>
      ) : (
        <ul className="reqlog-list" aria-label="请求列表">
          {entries.map((e) => (
            <EntryRow key={e.id} entry={e} />
          ))}
        </ul>
      )}
    </div>,
    '请求日志',
  );
});

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="reqlog-section" aria-label={title}>
      <h2 className="reqlog-section-title">{title}</h2>
      {children}
    </section>
  );
}

function Body({ text, empty }: { text: string | undefined; empty: string }) {
  // Only a missing body gets the placeholder; an empty string counts as a body and renders as an
  // empty block.
  if (text === undefined) return <div className="reqlog-none">{empty}</div>;
  return <pre className="reqlog-body">{prettyBody(text)}</pre>;
}

/**
 * Explains why there is no answer body. Pending is checked before streaming, so a stream still
 * under way reads as waiting, and the note about unrecorded content appears once it is done.
 */
function answerNote(entry: RequestLogEntry): string {
  if (!entry.done) return '（等待应答…）';
  if (entry.answerIsStream) return '（流式应答，内容不记录）';
  return '（无）';
}

/** One request: its facts, headers and both bodies. */
export const RequestLogDetailPage = observer(function RequestLogDetailPage({ id }: { id: number }) {
  // The lookup runs on each render and can come back empty, for instance after the log was
  // cleared, so everything below relies on the guard that follows.
  const entry = RequestLog.shared.find(id);
  if (!entry) {
    return UIUtil.buildScaffold(<div className="reqlog-empty">该请求已不在日志中</div>, '请求详情');
  }
  // The labels serve as React keys and must stay unique. The status label is also compared in the
  // markup to swap the plain text for the coloured badge, so renaming it here alone would lose the
  // badge.
  const facts: [string, string][] = [
    ['方法', entry.method],
    ['地址', entry.path],
    ['状态', statusText(entry)],
    ['耗时', durationText(entry) || '—'],
    ['时间', timeText(entry.time)],
  ];
  // Retry and failure rows are added only when they have something to tell, so an ordinary request
  // shows five facts.
  if (entry.retry > 0) facts.push(['重试', `第 ${entry.retry} 次`]);
  if (entry.failure !== undefined) facts.push(['失败原因', entry.failure]);
  const headers = Object.entries(entry.requestHeaders);
  return UIUtil.buildScaffold(
    <div className="reqlog-page">
      <Section title="概要">
        <dl className="reqlog-facts">
          {facts.map(([k, v]) => (
            <div key={k} className="reqlog-fact">
              <dt>{k}</dt>
              <dd>{k === '状态' ? <StatusBadge entry={entry} /> : v}</dd>
            </div>
          ))}
        </dl>
      </Section>
      <Section title="请求体">
        <Body text={entry.requestBody} empty="（无）" />
      </Section>
      <Section title="应答体">
        <Body text={entry.answerBody} empty={answerNote(entry)} />
      </Section>
      <Section title="请求头">
        {headers.length === 0 ? (
          <div className="reqlog-none">（无）</div>
        ) : (
          <dl className="reqlog-headers">
            {headers.map(([k, v]) => (
              <div key={k} className="reqlog-fact">
                <dt>{k}</dt>
                <dd>{v}</dd>
              </div>
            ))}
          </dl>
        )}
      </Section>
    </div>,
    '请求详情',
  );
});
