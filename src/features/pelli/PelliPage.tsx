import { TabPlaceholder } from '../../components/TabPlaceholder';

/** The application-filling tab. */
export function PelliPage() {
  return <TabPlaceholder title="Pelli 志愿填报" text="模拟填报、院校与专业查询即将开放" />;
}
