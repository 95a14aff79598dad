import { AppColors } from '../appColors';
import { cssColor } from '../MyTextStyle';

const size = 19;

/** The ticked check circle of a list row: accent green with a white tick. */
export function CheckSelBox() {
  return (
    <svg width={size} height={size} viewBox="0 0 19 19" role="img" aria-label="已选" data-check="on">
      <circle cx="9.5" cy="9.5" r="9.5" fill={cssColor(AppColors.main)} />
      <path
        d="M5.4 9.8l2.7 2.7 5.4-5.6"
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The empty check circle: light grey with a grey ring. */
export function CheckNorBox() {
  return (
    <svg width={size} height={size} viewBox="0 0 19 19" role="img" aria-label="未选" data-check="off">
      <circle cx="9.5" cy="9.5" r="8.9" fill="#F5F5F5" stroke="#C8C8C8" strokeWidth="1.2" />
    </svg>
  );
}
