/** One entry of the app-bar menu. */
export interface PopupMenuEntry {
  label: string;
  icon: string;
  red: boolean;
  /** The grey gap under it; 0 for none. */
  separatorAfter: number;
}

const allEntries: readonly PopupMenuEntry[] = [
  { label: '考生信息', icon: 'assets/img/orvo/icon_menu_student_info.png', red: false, separatorAfter: 1 },
  { label: '志愿表', icon: 'assets/img/orvo/icon_menu_application_form.png', red: false, separatorAfter: 4 },
  { label: '查找聊天记录', icon: 'assets/img/orvo/icon_menu_search_chat.png', red: false, separatorAfter: 1 },
  { label: '清除上下文', icon: 'assets/img/orvo/icon_menu_clean_chat.png', red: false, separatorAfter: 4 },
  { label: '删除聊天记录', icon: 'assets/img/orvo/icon_menu_delete_chat.png', red: true, separatorAfter: 0 },
];

/** The entries left after the hidden ones; each hidden entry takes the separator after it along. */
export function popupMenuEntries(hideTypes: readonly string[] = []): PopupMenuEntry[] {
  return allEntries.filter((e) => !hideTypes.includes(e.label));
}

/** The interview page's one entry. */
export const interviewMenuEntries: readonly PopupMenuEntry[] = [
  {
    label: '重新访谈',
    icon: 'assets/img/orvo/iconoir_multi-bubble-solid.svg',
    red: false,
    separatorAfter: 0,
  },
];

/** The three entries that need a non-empty history. */
export const historyMenuTypes: readonly string[] = ['查找聊天记录', '清除上下文', '删除聊天记录'];

/** Where the menu hangs: a fixed place under the app bar's right end, scaled to the screen width. */
export function popupMenuGeometry(screenWidth: number): { top: number; right: number; maxWidth: number } {
  return { top: (90 / 393) * screenWidth, right: (18 / 393) * screenWidth, maxWidth: 170 };
}
