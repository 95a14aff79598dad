import { settings } from '../../config/settings';
import { TextMessage, type ChatMessage } from '../../comm/persona/ChatMessage';
import { PersonaServices } from '../../comm/persona/PersonaServices';
import { vizUduWebRouteName } from '../../comm/vizudu/VizUduWebURL';
import { AppConnectivity } from '../../network/AppConnectivity';
import { OrvoAPIEx } from '../../network/api/OrvoAPIEx';
import { AppNavigator } from '../../navigation/AppNavigator';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { MyToast } from '../../utils/toast/MyToast';
import { Utils } from '../../utils/Utils';
import { personaLinkAction } from './personaLinks';

/** Opens an exam web page full screen, by its route. */
export function openVizUduWebPage(url: string): void {
  if (AppNavigator.isAttached) void AppNavigator.instance.push(vizUduWebRouteName(url), url);
}

export interface PersonaLinkPorts {
  report(chatId: string, messageId: string, url: string): void;
  offline(): boolean;
  openOutside(url: string): void;
  openInApp(url: string): void;
  toast(text: string): void;
  ownDomainSuffix(): string;
}

/** The app's own: the report goes to the planner's endpoint whichever persona answered. */
export const personaLinkPorts: PersonaLinkPorts = {
  report: (chatId, messageId, url) =>
    void OrvoAPIEx.keyWordClick(chatId, messageId, url, PersonaServices.userId()).catch((e: unknown) =>
      appPrint(`keyword click not reported: ${String(e)}`, PrintLevel.warning),
    ),
  offline: () => AppConnectivity.global.unavailableNetwork,
  openOutside: (url) => void Utils.launchUrlOnExternalApplication(url),
  openInApp: openVizUduWebPage,
  toast: (text) => MyToast.shared.showText(text),
  ownDomainSuffix: () => settings().ownDomainSuffix,
};

/**
 * A tapped link of an answer: reported to the planner's endpoint (for both personas), then opened
 * in the app when it is on the own domain, outside when it is another web page, and not at all
 * for any other scheme.
 */
export function handlePersonaLink(
  m: ChatMessage,
  url: string,
  ports: PersonaLinkPorts = personaLinkPorts,
): void {
  PersonaServices.haptic();
  if (m instanceof TextMessage && m.text !== '') {
    appPrint(`link of ${m.id} in ${m.session.sessionId}: ${url}`, PrintLevel.debug);
    ports.report(m.session.sessionId, m.id, url);
  }
  const action = personaLinkAction(url, ports.ownDomainSuffix());
  if (action.kind === 'outside') ports.openOutside(action.url);
  else if (action.kind === 'inApp') {
    if (ports.offline()) ports.toast('网络错误，请检查网络连接');
    else ports.openInApp(action.url);
  }
}
