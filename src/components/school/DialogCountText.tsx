import './school.css';

/** "已选 N 个", the count in the accent green. */
export function DialogCountText({ count }: { count: number }) {
  return (
    <span className="dialog-count-text" data-testid="dialog-count">
      已选<span className="dialog-count-number"> {count} </span>个
    </span>
  );
}
