/** The Pelli tab's fill modes: normal, art and early-batch filling. */
export enum FillInType {
  moni = 'moni',
  yishu = 'yishu',
  tiqianpi = 'tiqianpi',
}

export const fillInTypes: readonly FillInType[] = [FillInType.moni, FillInType.yishu, FillInType.tiqianpi];

export const fillInTypeTitles: Record<FillInType, string> = {
  [FillInType.moni]: '普通填报',
  [FillInType.yishu]: '艺术填报',
  [FillInType.tiqianpi]: '提前批填报',
};
