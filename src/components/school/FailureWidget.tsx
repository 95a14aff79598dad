import failure from '../../assets/img/school/failure.svg';
import './school.css';

/** The pickers' failure view: the picture and a framed "重试". */
export function FailureWidget({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="failure-widget" role="alert">
      <img src={failure} alt="加载失败" className="failure-widget-picture" />
      <button type="button" className="failure-widget-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
