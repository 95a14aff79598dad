/*
 * Renders a fixed notice under a title bar that the candidate information page is not open yet,
 * adding the requested URL in small grey text when the args carry one; it loads nothing.
 */
import type { VizUduWebRouteArgs } from '../../comm/auth/VizUduTianBaoAuth';
import { UIUtil } from '../../components/UIUtil';

/** Stands in for the exam web page until the exam pages arrive. */
export function VizUduWebPlaceholderPage({ args }: { args: VizUduWebRouteArgs | undefined }) {
  return UIUtil.buildScaffold(
    <div
      style={{ padding: 24, color: '#666', fontSize: 14, lineHeight: 1.7 }}
      data-testid="vizudu-web-placeholder"
    >
      <p style={{ margin: 0 }}>考生信息页面即将开放，敬请期待。</p>
      {args?.url ? (
        <p style={{ margin: '8px 0 0', color: '#aaa', wordBreak: 'break-all' }}>{args.url}</p>
      ) : null}
    </div>,
    '考生信息',
    { backgroundColor: 0xffffffff },
  );
}
