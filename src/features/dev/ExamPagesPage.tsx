/*
 * A demo page lists entries that open web pages inside the app. The exam entries go through
 * `openExamPage`, which builds a full url and pushes the route chosen for it. The ordinary page is
 * pushed to a fixed route with a title and url instead, and the profile entry leaves the work to
 * `VizUduTianBaoAuth`.
 */
import type { ReactNode } from 'react';
import { VizUduTianBaoAuth } from '../../comm/auth/VizUduTianBaoAuth';
import { getVizUduWebFullUrl, vizUduWebRouteName } from '../../comm/vizudu/VizUduWebURL';
import { MyButton } from '../../components/button/MyButton';
import { SimpleCard } from '../../components/SimpleCard';
import { UIUtil } from '../../components/UIUtil';
import { AppNavigator } from '../../navigation/AppNavigator';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import './controlsPage.css';

function Entry({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <MyButton onPressed={onTap}>
      <span className="controls-chip">{label}</span>
    </MyButton>
  );
}

/**
 * Wraps the entries in a line that breaks, so a section can take more of them than fit one row.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <div className="controls-section-title">{title}</div>
      <SimpleCard padding={12} radius={10}>
        <div className="controls-line" style={{ flexWrap: 'wrap' }}>
          {children}
        </div>
      </SimpleCard>
    </>
  );
}

/**
 * The path is made into a full url first, because the route name is derived from that url. The
 * same url is then pushed as the route's argument.
 */
function openExamPage(path: string): void {
  const url = getVizUduWebFullUrl(path);
  void AppNavigator.instance.push(vizUduWebRouteName(url), url);
}

/** The exam web pages and their bridge, opened the way the app's other pages open them. */
export function ExamPagesPage() {
  return UIUtil.buildScaffold(
    <div style={{ padding: 12 }}>
      <Section title="考试网页">
        <Entry label="桥接测试页" onTap={() => openExamPage('/test/bridge.html')} />
        <Entry
          label="完善考生信息"
          onTap={() => {
            // The toast appears only when `request()` answers true; on false this page does
            // nothing more.
            if (VizUduTianBaoAuth.request()) ToastUtils.show('考生信息已完善');
          }}
        />
        <Entry label="开通会员" onTap={() => openExamPage('/vizudu/examination/setting/vip')} />
        <Entry label="语音填报" onTap={() => openExamPage('/orvo/speech-chat/server-vad')} />
        <Entry label="无桥接页面" onTap={() => openExamPage('/test/silent.html')} />
        <Entry label="跳转到其他站点" onTap={() => openExamPage('/test/lookalike')} />
      </Section>
      <Section title="普通网页">
        <Entry
          label="热点资讯"
          onTap={() =>
            void AppNavigator.instance.push('/web/normal', {
              title: '热点资讯',
              url: getVizUduWebFullUrl('/index.html'),
            })
          }
        />
      </Section>
    </div>,
    '考试网页',
  );
}
