import type { ReactNode } from 'react';

/** Spacing below a section title, below a section, below a sub-title. */
export const IntentionWidgetUtils = {
  addTitleSpacing(view: ReactNode): ReactNode {
    return <div style={{ marginBottom: 8 }}>{view}</div>;
  },
  addSeparateSpacing(view: ReactNode): ReactNode {
    return <div style={{ marginBottom: 23 }}>{view}</div>;
  },
  addLittleTitleSpacing(view: ReactNode): ReactNode {
    return <div style={{ marginBottom: 6 }}>{view}</div>;
  },
};
