import { MyButton } from '../../components/button/MyButton';
import { SimpleCard } from '../../components/SimpleCard';
import { UIUtil } from '../../components/UIUtil';
import { AppNavigator } from '../../navigation/AppNavigator';
import './controlsPage.css';

function Entry({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <MyButton onPressed={onTap}>
      <span className="controls-chip">{label}</span>
    </MyButton>
  );
}

/**
 * Numbered pages for checking the navigator against the browser's history: one opens the next,
 * another closes itself and opens the next in the same turn, as flows that hand over do.
 */
export function NavPage({ number }: { number: number }) {
  const title = `导航示例 ${number}`;
  return UIUtil.buildScaffold(
    <div style={{ padding: 12 }}>
      <SimpleCard padding={12} radius={10}>
        <h2 className="controls-section-title">{`第${number}页`}</h2>
        <div className="controls-line" style={{ flexWrap: 'wrap' }}>
          <Entry
            label="打开下一页"
            onTap={() => void AppNavigator.instance.push('/dev/nav', { number: number + 1 })}
          />
          <Entry
            label="关闭并打开下一页"
            onTap={() => {
              const nav = AppNavigator.instance;
              nav.pop();
              void nav.push('/dev/nav', { number: number + 1 });
            }}
          />
        </div>
      </SimpleCard>
    </div>,
    title,
  );
}
