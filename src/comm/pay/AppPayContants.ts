const pattern = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  useGrouping: false,
});

export const AppPayContants = {
  /** The shared number format: pattern "0.##" in the "en_US" locale (no grouping, no trailing zeros). */
  amountFormat: {
    format: (value: number): string => {
      const text = pattern.format(value);
      return text === '-0' ? '0' : text;
    },
  },
};
