/*
 * Draws the row of shortcut chips and runs the flow behind each one: the application form, a voice
 * call, sample questions, an expert contact link and the admission simulation. A tap goes through
 * a per-chip lock into one switch, whose branches mostly push a page and wait for it to return.
 * Results leave by two callbacks: a picked question goes to onText, and a finished call triggers
 * onVoiceCall. Signed-out users get no reaction from the form and call chips.
 */
import { useRef } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { InterviewCollectAnalyzingOptions } from '../../comm/orvo/AnalyzingLogic';
import { ChatEventLifecycle } from '../../comm/persona/ChatEvent';
import { PersonaServices } from '../../comm/persona/PersonaServices';
import type { VizUduWebEventHandler } from '../../comm/vizudu/VizUduWebTypes';
import { getVizUduWebFullUrl } from '../../comm/vizudu/VizUduWebURL';
import { settings } from '../../config/settings';
import { AssetGenImage } from '../../components/image/Assets';
import { OrvoAPIEx } from '../../network/api/OrvoAPIEx';
import { AppNavigator } from '../../navigation/AppNavigator';
import { launcherFacility } from '../../platform/launcher';
import { screenFacility } from '../../platform/screen';
import { appPrint } from '../../utils/appPrint';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { redactTokenInUrl, voiceCallDoneResult, voiceCallUrl } from './voiceCall';
import { VolunteerCollectDialog } from './volunteer/VolunteerCollectDialog';

/**
 * Each value serves as the React key, the entry in the running set and the switch case, so it must
 * stay unique among the chips.
 */
enum _ShortCutMenuItemType {
  orvoVolunteer = 'orvoVolunteer',
  voiceCall = 'voiceCall',
  demoAsk = 'demoAsk',
  appointment = 'appointment',
  simulationAdmission = 'simulationAdmission',
}

const chips: readonly { type: _ShortCutMenuItemType; label: string; icon: string }[] = [
  {
    type: _ShortCutMenuItemType.orvoVolunteer,
    label: '生成志愿表',
    icon: 'assets/img/orvo/icon_shortcut_mune_ask.png',
  },
  {
    type: _ShortCutMenuItemType.voiceCall,
    label: '语音通话',
    icon: 'assets/img/orvo/icon_shortcut_mune_phone.png',
  },
  {
    type: _ShortCutMenuItemType.demoAsk,
    label: '你可以这样问',
    icon: 'assets/img/orvo/icon_shortcut_mune_ask.png',
  },
  {
    type: _ShortCutMenuItemType.appointment,
    label: '预约专家',
    icon: 'assets/img/orvo/icon_shortcut_mune_expert.png',
  },
  {
    type: _ShortCutMenuItemType.simulationAdmission,
    label: '模拟录取',
    icon: 'assets/img/orvo/icon_shortcut_mune_simulate.png',
  },
];

/**
 * A thrown value need not be an Error; anything else is turned into a string for the toast.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The voice call: a new session, the call's page with the screen kept on, a reload when it added records. */
async function voiceCall(onVoiceCall: () => void): Promise<void> {
  const token = AccountManager.shared.userToken;
  const userId = AccountManager.shared.value?.id;
  // Leaves silently without a token or an id. Only undefined and null count as a missing id, so 0
  // would pass.
  if (!token || userId === undefined || userId === null) return;
  const screen = screenFacility.get();
  try {
    // A streaming planner answer stops first; the call speaks over it otherwise.
    ChatEventLifecycle.instance.findRunningEvent('orvo')?.cancel();
    void MyToast.shared.showLoading();
    const resp = await OrvoAPIEx.createOrvoSession({ addType: 0, content: '' });
    // The id is read only from a successful response. A failed one, or a success without an id,
    // ends in the toast below with the server's message or the fixed fallback.
    const id = resp.success ? resp.data?.id : undefined;
    if (!id) {
      void MyToast.shared.dismiss();
      ToastUtils.show(resp.msg || '打开失败');
      return;
    }
    void MyToast.shared.dismiss();
    const url = voiceCallUrl(id, userId, token);
    if (!url) {
      ToastUtils.show('打开失败');
      return;
    }
    // The address is built with the login token, so the log gets the redacted form.
    appPrint(`voice call ${redactTokenInUrl(url)}`);
    await screen.keepAwake(true);
    // Waits until the call page is closed and yields its result. Only voiceCallDoneResult reloads
    // the list; leaving the page any other way changes nothing.
    const result = await AppNavigator.instance.push('/vizudu/web', { url });
    await screen.keepAwake(false);
    if (result === voiceCallDoneResult) onVoiceCall();
  } catch (e) {
    void MyToast.shared.dismiss();
    ToastUtils.show(errorText(e));
  } finally {
    // Covers every way out of the try block, including a push that throws while the screen is held
    // on. After a normal call it repeats the release above. A rejection is swallowed because the
    // flow is already over.
    void screen.keepAwake(false).catch(() => undefined);
  }
}

/** The planner's five shortcut chips above its input bar. */
export function ShortCutMenuWidget({
  onText,
  onVoiceCall,
}: {
  onText: (text: string) => void;
  onVoiceCall: () => void;
}) {
  // A chip whose flow runs ignores further taps.
  const running = useRef(new Set<_ShortCutMenuItemType>());

  // Only goClose is handled and reported as true. A missing, empty or non-string text still counts
  // as handled but leaves the input as it is.
  const demoAskHandler: VizUduWebEventHandler = (_context, event) => {
    if (event.name !== 'goClose') return false;
    const text = event.getArgsValue('result', 'text');
    if (typeof text === 'string' && text !== '') onText(text);
    return true;
  };

  // The promise settles when the chosen flow is over, not when its page opens; the lock in tap
  // relies on that, so each branch awaits or returns its work.
  const _handleClick = async (type: _ShortCutMenuItemType): Promise<void> => {
    PersonaServices.haptic();
    switch (type) {
      case _ShortCutMenuItemType.orvoVolunteer: {
        const user = AccountManager.shared.value;
        if (!AccountManager.shared.isLogin || user?.id === undefined || user.id === null) return;
        const info = await AppNavigator.instance.push('/orvo/analyzing', {
          options: new InterviewCollectAnalyzingOptions(),
        });
        // Coming back from the analysis without a result ends the flow.
        if (!info) return;
        // An is_pass of 1 goes straight to the form page. With any other value, say 0, the dialog
        // collects what is needed first, and only an exact true from it continues; false or
        // undefined stops here.
        if (info.is_pass !== 1 && (await VolunteerCollectDialog.show(info)) !== true) return;
        await AppNavigator.instance.push('/orvo/volunteer', undefined);
        return;
      }
      case _ShortCutMenuItemType.voiceCall:
        return voiceCall(onVoiceCall);
      case _ShortCutMenuItemType.demoAsk:
        await AppNavigator.instance.push('/vizudu/web', {
          url: getVizUduWebFullUrl('/vizudu/examination/moreproblem?robot=orvo'),
          eventHandler: demoAskHandler,
        });
        return;
      case _ShortCutMenuItemType.appointment: {
        const link = settings().expertContactUrl;
        if (!link) {
          ToastUtils.show('暂未开放预约');
          return;
        }
        // The URL constructor throws on a malformed link, so it sits inside the try with the
        // launch, and both failures end in a toast.
        try {
          await launcherFacility.get().open(new URL(link), { external: true });
        } catch (e) {
          ToastUtils.show(errorText(e));
        }
        return;
      }
      case _ShortCutMenuItemType.simulationAdmission:
        await AppNavigator.instance.push('/vizudu/web', {
          url: getVizUduWebFullUrl('/vizudu/examination/preimitateAdmission'),
        });
        return;
    }
  };

  // The lock is per chip: a second tap on the voice call is dropped until that call's page has
  // closed, while the other chips still respond. The type is added before the handler starts, so
  // two quick taps cannot both get through.
  const tap = (type: _ShortCutMenuItemType) => {
    if (running.current.has(type)) return;
    running.current.add(type);
    void _handleClick(type).finally(() => running.current.delete(type));
  };

  return (
    <div className="orvo-shortcuts" role="toolbar" aria-label="快捷功能">
      {chips.map((c) => (
        <button key={c.type} type="button" className="orvo-shortcut" onClick={() => tap(c.type)}>
          {new AssetGenImage(c.icon).image({ width: 13, height: 13 })}
          <span>{c.label}</span>
        </button>
      ))}
    </div>
  );
}
