import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

dayjs.locale('zh-cn');

/** Formats a time with a yyyy/MM/dd/HH/mm/ss pattern in local time; other characters are copied. */
export function formatPattern(time: Date | number, pattern: string): string {
  const d = dayjs(time);
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(d.year()).padStart(4, '0');
      case 'MM':
        return String(d.month() + 1).padStart(2, '0');
      case 'dd':
        return String(d.date()).padStart(2, '0');
      case 'HH':
        return String(d.hour()).padStart(2, '0');
      case 'mm':
        return String(d.minute()).padStart(2, '0');
      default:
        return String(d.second()).padStart(2, '0');
    }
  });
}

class DateFormat {
  constructor(readonly pattern: string) {}
  format(time: Date | number): string {
    return formatPattern(time, this.pattern);
  }
}

export const AppDateFormat = {
  minutes: new DateFormat('yyyy-MM-dd HH:mm'),
  seconds: new DateFormat('yyyy-MM-dd HH:mm:ss'),
  monthCN: new DateFormat('yyyy年MM月'),
  day: new DateFormat('yyyy.MM.dd'),
};

export const AppNumberFormats = {
  /** Nearest whole number, no grouping; the caller adds the percent sign. */
  percent: {
    format(n: number): string {
      return Number.isFinite(n) ? String(Math.round(n)) : '0';
    },
  },
};
