/** Formats a time with a yyyy/MM/dd/HH/mm/ss pattern in local time; other characters are copied. */
export function formatPattern(time: Date | number, pattern: string): string {
  // Plain local-time fields: the formatters sit on the start-up path, a date library does not.
  const d = new Date(time);
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(d.getFullYear()).padStart(4, '0');
      case 'MM':
        return String(d.getMonth() + 1).padStart(2, '0');
      case 'dd':
        return String(d.getDate()).padStart(2, '0');
      case 'HH':
        return String(d.getHours()).padStart(2, '0');
      case 'mm':
        return String(d.getMinutes()).padStart(2, '0');
      default:
        return String(d.getSeconds()).padStart(2, '0');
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
