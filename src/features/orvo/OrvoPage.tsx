import { TabPlaceholder } from '../../components/TabPlaceholder';

/** The planner persona's tab. */
export function OrvoPage() {
  return <TabPlaceholder title="Orvo AI志愿规划" text="AI志愿规划师即将上线，随时为你解答志愿填报问题" />;
}
