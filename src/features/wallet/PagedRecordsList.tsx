/*
 * Draws the records of a PagedRecordsLogic inside antd-mobile's PullToRefresh, with an
 * InfiniteScroll as the footer. Pulling down runs doRefresh, and coming near the end runs doLoad.
 * Results return by two paths: the list and noMore are read from the logic inside an Observer,
 * while the header and footer statuses arrive through the refresh controller's notifiers. The two
 * have to be joined for failures, because InfiniteScroll learns of one only when its loadMore
 * rejects.
 */
import { InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import { Observer } from 'mobx-react-lite';
import { Fragment, useState, type ReactNode } from 'react';
import { useNotifier } from '../../components/CustomValueListenableBuilder';
import { MyButton } from '../../components/button/MyButton';
import { RefreshIcon } from '../../components/icons/AppIcons';
import { LoadStatus, RefreshStatus } from '../../utils/RefreshController';
import type { PagedRecordsLogic } from './PagedRecordsLogic';
import './records.css';

const green = '#00c77d';

function Spinner({ size = 18 }: { size?: number }) {
  return <SpinLoading color={green} style={{ '--size': `${size}px` }} aria-label="加载中" />;
}

/**
 * The status strings are the pull states of antd-mobile. "complete" says only that onRefresh has
 * ended, not how, so the separate failed flag chooses between the exclamation mark and the tick.
 */
function PullHead({ status, failed }: { status: string; failed: boolean }) {
  if (status === 'refreshing') return <Spinner />;
  if (status === 'complete') {
    return failed ? (
      <span className="records-head-failed" role="img" aria-label="刷新失败">
        !
      </span>
    ) : (
      <svg width="18" height="18" viewBox="0 0 18 18" role="img" aria-label="刷新完成">
        <path d="M3.5 9.5l3.5 3.5 7.5-8" fill="none" stroke={green} strokeWidth="2" strokeLinecap="round" />
      </svg>
    );
  }
  // The remaining states share one arrow, which turns half way round once letting go would start a
  // refresh.
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 18 18"
      aria-hidden="true"
      style={{
        transform: status === 'canRelease' ? 'rotate(180deg)' : undefined,
        transition: 'transform 150ms',
      }}
    >
      <path
        d="M9 3v11M4.5 9.5L9 14l4.5-4.5"
        fill="none"
        stroke="#aaa"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The records with pull-down refresh and pull-up loading, rows between thin lines. The footer
 * reads "没有更多了~" once everything is loaded; a failed load offers a retry of the same page.
 */
export function PagedRecordsList<T>({
  logic,
  row,
  keyOf,
}: {
  logic: PagedRecordsLogic<T>;
  row: (record: T) => ReactNode;
  /**
   * Keys must be unique within the whole loaded list, not just within one page, or React would mix
   * up rows when further pages are appended.
   */
  keyOf: (record: T) => string | number;
}) {
  const rc = logic.refreshController;
  const header = useNotifier(rc.headerStatus);
  // In the footer, the end of the list wins over a failure: the closing text shows when either
  // noMore or this status says so, then the retry button, and otherwise the spinner.
  const footer = useNotifier(rc.footerStatus);
  // A new list after a refresh starts a fresh footer.
  const [round, setRound] = useState(0);
  // The Observer tracks what its own function reads, namely the list and noMore. The callbacks for
  // the pull head and the footer are run by the antd-mobile components, outside that tracking,
  // which is why they use the status values taken from the hooks above.
  return (
    <Observer>
      {() => (
        <div className="records-scroll">
          <PullToRefresh
            onRefresh={async () => {
              rc.requestRefresh();
              await logic.doRefresh();
              // The counter is the key of the InfiniteScroll, so raising it mounts a new one. That
              // drops a failed state left from the old list, which would otherwise hold back
              // automatic loading until the retry is tapped. It comes after the await so that the
              // new footer starts with the refreshed list.
              setRound((n) => n + 1);
            }}
            renderText={(status) => <PullHead status={status} failed={header === RefreshStatus.failed} />}
          >
            <div className="records-list" role="list">
              {logic.pageData.list.map((r, i) => (
                <Fragment key={keyOf(r)}>
                  {i > 0 ? <div className="records-divider" /> : null}
                  <div role="listitem">{row(r)}</div>
                </Fragment>
              ))}
            </div>
            <InfiniteScroll
              key={round}
              hasMore={!logic.noMore}
              threshold={80}
              loadMore={async () => {
                // The status is read from the notifier after the load, not from the footer
                // variable, which still holds the value of the render that created this callback.
                await logic.doLoad();
                // The footer shows the failure; the list waits for a tap on the retry.
                if (rc.footerStatus.value === LoadStatus.failed) throw new Error('load failed');
              }}
            >
              {(hasMore, _failed, retry) => (
                <div className="records-footer" data-testid="records-footer">
                  {!hasMore || footer === LoadStatus.noMore ? (
                    <span>没有更多了~</span>
                  ) : footer === LoadStatus.failed ? (
                    <MyButton
                      className="records-retry"
                      ariaLabel="加载失败，点击重试"
                      onPressed={() => void retry()}
                    >
                      <RefreshIcon size={18} color={green} />
                    </MyButton>
                  ) : (
                    <Spinner size={16} />
                  )}
                </div>
              )}
            </InfiniteScroll>
          </PullToRefresh>
        </div>
      )}
    </Observer>
  );
}
