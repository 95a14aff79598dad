import { aideText } from './aideColors';
import './aide.css';

/** The banner over an assistant conversation: which assistant the questions go to. */
export function HomeAideBar({ name }: { name?: string }) {
  return (
    <div className="home-aide-bar" data-testid="home-aide-bar">
      <span className="home-aide-bar-text">
        您已进入助手模式，当前选择的助手为：【{aideText(name, '---')}】
      </span>
    </div>
  );
}
