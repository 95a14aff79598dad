/*
 * Holds the parameter table for the whole-text engine and writes it into a native engine through
 * its handle. Each row names a key, the setter it needs and a function giving its value; setUp
 * walks the rows in order and awaits each call before making the next. The two exported keys let
 * other code address the same parameters, as the single-track engine does when it sets a new text.
 */
import { settings } from '../../config/settings';
import { SpeechApi } from './SpeechApi';

/**
 * The value is a function so that rows built on settings() are read when setUp runs, not when the
 * module loads.
 */
type Param = readonly [key: string, kind: 'string' | 'int' | 'double', value: () => string | number];

export const ttsVoiceTypeKey = 'SE_PARAMS_KEY_TTS_VOICE_TYPE_ONLINE_STRING';
/**
 * Has no row in the table, so setUp leaves it alone; SpeechTTSSingletrackImpl sets it for each
 * reading.
 */
export const ttsTextKey = 'SE_PARAMS_KEY_TTS_TEXT_STRING';

/** The whole-text engine's parameters, in the order they are set. */
export const speechTTSParams: readonly Param[] = [
  ['SE_PARAMS_KEY_ENGINE_NAME_STRING', 'string', () => 'SE_TTS_ENGINE'],
  ['SE_PARAMS_KEY_UID_STRING', 'string', () => 'speech_test'],
  ['SE_PARAMS_KEY_LOG_LEVEL_STRING', 'string', () => 'SE_LOG_LEVEL_DEBUG'],
  // Empty in the app: the service's keys stay with the speech relay.
  ['SE_PARAMS_KEY_APP_ID_STRING', 'string', () => settings().speechServiceAppId],
  ['SE_PARAMS_KEY_APP_TOKEN_STRING', 'string', () => `Bearer;${settings().speechServiceToken}`],
  ['SE_PARAMS_KEY_TTS_CLUSTER_STRING', 'string', () => 'volcano_tts'],
  ['SE_PARAMS_KEY_TTS_SCENARIO_STRING', 'string', () => 'SE_TTS_SCENARIO_TYPE_NORMAL'],
  ['SE_PARAMS_KEY_TTS_WORK_MODE_INT', 'int', () => 1024],
  ['SE_PARAMS_KEY_TTS_CONN_TIMEOUT_INT', 'int', () => 12000],
  ['SE_PARAMS_KEY_TTS_RECV_TIMEOUT_INT', 'int', () => 8000],
  ['SE_PARAMS_KEY_TTS_ADDRESS_STRING', 'string', () => `wss://${settings().speechServiceHost}`],
  ['SE_PARAMS_KEY_TTS_URI_STRING', 'string', () => '/api/v1/tts/ws_binary'],
  ['SE_PARAMS_KEY_TTS_VOICE_ONLINE_STRING', 'string', () => ''],
  [ttsVoiceTypeKey, 'string', () => 'zh_male_jieshuoxiaoming_moon_bigtts'],
  ['SE_PARAMS_KEY_TTS_PITCH_RATIO_DOUBLE', 'double', () => 1.0],
  ['SE_PARAMS_KEY_TTS_VOLUME_RATIO_DOUBLE', 'double', () => 1.0],
  ['SE_PARAMS_KEY_TTS_SPEED_RATIO_DOUBLE', 'double', () => 1.2],
  ['SE_PARAMS_KEY_TTS_WITH_FRONTEND_INT', 'int', () => 1],
  ['SE_PARAMS_KEY_AUDIO_FADEOUT_DURATION_INT', 'int', () => 2000],
];

export const SpeechTTSSetting = {
  /** Applies the parameters one host message after another; values are never printed. */
  async setUp(handle: bigint): Promise<void> {
    for (const [key, kind, value] of speechTTSParams) {
      const v = value();
      // The kind picks the setter and the conversion, and Number does not round, so a fraction in
      // an 'int' row would be passed on as it is.
      if (kind === 'string') await SpeechApi.setStringParam(handle, key, String(v));
      else if (kind === 'int') await SpeechApi.setIntParam(handle, key, Number(v));
      else await SpeechApi.setDoubleParam(handle, key, Number(v));
    }
  },
};
