/*
 * Lists the legal texts as rows and opens the tapped one as a web page. The address is built at
 * tap time from a fixed path and a host taken from settings.
 */
import { EnvironmentConfigure } from '../../config/Environment';
import { settings } from '../../config/settings';
import { MyButton } from '../../components/button/MyButton';
import { MyTextStyle } from '../../components/MyTextStyle';
import { SimpleIntroduceTile } from '../../components/SimpleIntroduceTile';
import { UIUtil } from '../../components/UIUtil';
import { openAgreement } from '../../components/web/webRoutes';
import './settingPage.css';

/**
 * Each path starts with a slash because it is appended directly to a host that has had its own
 * trailing slashes removed. The title serves as row label, React key and page title, so titles
 * must differ.
 */
const rows: { title: string; path: string }[] = [
  { title: '用户协议', path: '/pages/PrivacyAgreement/privacy' },
  { title: '隐私政策', path: '/vizudu/examination/privacy' },
  { title: '会员协议', path: '/pages/setting/VIPDeal' },
];

/** The production exam host; a build without one (the stand-in) uses its own exam host. */
function productionExamUrl(path: string): string {
  const host = settings().examWebHostProd || EnvironmentConfigure.hosts.examWebHost;
  // Trims before stripping, as the pattern matches slashes at the very end and a trailing space
  // would shield them. A host "h// " becomes "h/", then "h" once all closing slashes go, giving
  // "h/pages/setting/VIPDeal" for the last row.
  return `${host.trim().replace(/\/+$/, '')}${path}`;
}

/** The terms page: three rows, each a titled web page on the production exam host. */
export function AgreementsPage() {
  return UIUtil.buildScaffold(
    <div className="settings-page-body" style={{ paddingTop: 12 }}>
      <div className="settings-card" style={{ overflow: 'hidden' }}>
        {rows.map((r) => (
          <MyButton
            key={r.title}
            className="setting-item"
            onPressed={() => openAgreement(r.title, productionExamUrl(r.path))}
          >
            <SimpleIntroduceTile
              title={r.title}
              titleStyle={MyTextStyle({ fontSize: 16, color: 0xff1a1a1a })}
            />
          </MyButton>
        ))}
      </div>
    </div>,
    '条款与隐私',
  );
}
