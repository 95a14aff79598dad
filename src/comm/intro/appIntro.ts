import { appPrint, PrintLevel } from '../../utils/appPrint';
import { SPHelper } from '../../utils/SPHelper';
import { PrefKeys } from '../../utils/StoreKeys';
import { introDone, setIntroDone } from '../launch/introDone';

/** The bubble counts this many steps, though only the first two wrap a view. */
export const appIntroTotal = 5;

const stepTexts: Record<number, string> = {
  1: '在这里切换对话模型～',
  2: 'AI绘画移到这里啦，拯救灵感枯竭，激发创意～',
  3: 'Pelli知道海量院校、专业和招录数据，为你智能模拟高考志愿填报～',
  4: '千亿级AI大模型训练，AI志愿规划师随时为你解答志愿填报问题~',
  5: '心理顾问——Mirel在这里，贴心守护每个脆弱瞬间~',
};

export function appIntroText(order: number): string {
  return stepTexts[order] ?? '';
}

/** Whether the home onboarding has never started on this installation. */
export async function getShouldToMyIntro(): Promise<boolean> {
  return !(await SPHelper.getBool(PrefKeys.appIntro));
}

/**
 * Starts the onboarding once per run, and once per installation: the flag is stored as it starts,
 * so quitting midway never shows it again.
 */
export function startAppIntroOnce(start: () => void): boolean {
  if (introDone) return false;
  void SPHelper.setBool(PrefKeys.appIntro, true).catch((e: unknown) =>
    appPrint(`appIntro: ${String(e)}`, PrintLevel.warning),
  );
  setIntroDone(true);
  start();
  return true;
}
