import { TabPlaceholder } from '../../components/TabPlaceholder';

/** The counselling persona's tab. */
export function PsychicPage() {
  return <TabPlaceholder title="Mirel 心理陪伴" text="心理顾问 Mirel 即将上线，贴心守护每个脆弱瞬间" />;
}
