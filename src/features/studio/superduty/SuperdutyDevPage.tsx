/*
 * Development page for trying superduty by hand. Signed-out visitors get a sign-in button; after
 * that the page shows the creation form, the records of this session with the running answer below
 * them, and a set of sample records. One SuperdutyDevLogic instance connects the parts: the form
 * submits to it, the tiles send presses to it, and its records and live values feed the list. The
 * samples are built locally and do not need the server to be displayed.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AccountAuthorization } from '../../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../../comm/auth/AccountManager';
import { superdutyLineSeparator as SEP } from '../../../comm/pictel/superduty/PictelSuperdutyMsgDecoder';
import {
  liveSuperdutyMessage,
  superdutyValue,
  superdutyRecord,
} from '../../../comm/pictel/superduty/superdutyFixtures';
import { SuperdutyFormData } from '../../../comm/pictel/superduty/SuperdutyFormData';
import { MyButton } from '../../../components/button/MyButton';
import { UIUtil } from '../../../components/UIUtil';
import { PictelSuperdutyCreateView } from './PictelSuperdutyCreateView';
import { PictelSuperdutyRecordTile } from './PictelSuperdutyRecordTile';
import { SuperdutyDevLogic } from './SuperdutyDevLogic';
import './superduty.css';

const img = (name: string) => `/standin/superduty/img/${name}.svg`;

/** Sample records: a button chain, a describe answer, a running face swap and one over 30 minutes old. */
function fixtureRecords() {
  // Read once, so the ages of the samples are exact relative to one another.
  const now = Date.now();
  const grid = 'U1,U2,U3,U4,🔄,V1,V2,V3,V4';
  // Nine notes for the nine buttons above, in the same order, because the tile matches them by
  // position.
  const gridZh = '放大1,放大2,放大3,放大4,重做,变体1,变体2,变体3,变体4';
  const a = superdutyRecord(
    { id: 'fx-qa', image_style: 'image', content: '一只坐在窗台上的橘猫', create_time: now - 600_000 },
    {
      id: 'fx-a',
      content: `<img src='${img('fixture-a')}' />`,
      task_img_exec_status: 3,
      buttons: grid,
      zh_buttons: gridZh,
      button_id: 'FX-B1',
      image_op_types: 'U1',
      midjourney_content: 'an orange cat sitting on a windowsill',
      create_time: now - 590_000,
    },
  );
  // The second link of the chain: its question repeats the button text U1 and the id FX-B1 carried
  // by the previous answer. Four empty notes at the end keep seven entries for seven buttons, so
  // the arrows have none.
  const q1 = superdutyRecord(
    {
      id: 'fx-q1',
      image_style: 'button',
      image_op_types: 'U1',
      op_button_zh: '放大1',
      button_id: 'FX-B1',
      create_time: now - 500_000,
    },
    {
      id: 'fx-a1',
      content: `<img src='${img('fixture-a1')}' />`,
      task_img_exec_status: 3,
      buttons: 'Vary (Strong),Vary (Region),Custom Zoom,⬅️,⬆️,➡️,⬇️',
      zh_buttons: '强变体,局部重绘,自定义缩放,,,,',
      button_id: 'FX-B2',
    },
  );
  // The middle of the three descriptions is empty and the last contains a link, which exercises
  // numbering and link removal.
  const describe = superdutyRecord(
    { id: 'fx-qd', image_style: 'describe', content: img('upload-1'), create_time: now - 400_000 },
    {
      id: 'fx-d',
      content: ['a tabby cat, soft light', '', 'watercolor kitten [link](https://example.com/x)'].join(SEP),
      buttons: '1️⃣,2️⃣,3️⃣,4️⃣,🔄',
      button_id: 'FX-BD',
      task_img_exec_status: 3,
    },
  );
  // Status 1 on a face swap brings up the waiting text together with the retry button.
  const faceSwap = superdutyRecord(
    {
      id: 'fx-qf',
      image_style: 'face_swap',
      content: `${img('main')},${img('face')}`,
      create_time: now - 300_000,
    },
    { id: 'fx-f', content: '', task_img_exec_status: 1, create_time: now },
  );
  // The answer's age counts here: 31 minutes is just past the 30 minute limit, so the tile shows
  // the failure text although the status still says running.
  const old = superdutyRecord(
    { id: 'fx-qo', image_style: 'image', content: '很久以前的任务', create_time: now - 40 * 60_000 },
    { id: 'fx-o', content: '', task_img_exec_status: 1, create_time: now - 31 * 60_000 },
  );
  // Also status 1, but one minute old and with a picture address, as a contrast to the sample
  // above.
  const young = superdutyRecord(
    { id: 'fx-qy', image_style: 'image', content: '刚开始的任务', create_time: now - 60_000 },
    {
      id: 'fx-y',
      content: `<img src='${img('fixture-young')}' />`,
      task_img_exec_status: 1,
      create_time: now - 60_000,
    },
  );
  // The button result follows the record it came from, and both are passed to the tiles in one
  // list so that the source can be looked up.
  return [a, q1, describe, faceSwap, old, young];
}

export const SuperdutyDevPage = observer(function SuperdutyDevPage() {
  const account = AccountManager.shared;
  // Both conditions are needed: the login flag is on and the user service exists.
  const signedIn = account.observedIsLogin && account.userService !== undefined;
  // The initializer function runs on the first render only, so redraws keep the same conversation
  // and records.
  const [logic] = useState(() => new SuperdutyDevLogic());
  // Passed as a function, not called, so the samples are built once and their ages count from the
  // first render.
  const [fixtures] = useState(fixtureRecords);
  const [liveSample] = useState(() =>
    liveSuperdutyMessage(SuperdutyFormData.text({ text: '流式进行中的样例' }), [
      superdutyValue(42, img('live-sample')),
    ]),
  );
  // This return comes after the hooks, which have to run in the same order whether or not the user
  // is signed in.
  if (!signedIn) {
    return UIUtil.buildScaffold(
      <div className="superduty-dev">
        <MyButton onPressed={() => AccountAuthorization.request()}>登录后打开超级版</MyButton>
      </div>,
      '超级版示例',
    );
  }
  // Both values are read during render, inside the observer, which is where mobx-react-lite tracks
  // what a component depends on.
  const records = logic.records.value;
  const live = logic.live.value;
  // Sample tiles share the press handler of the real records, so pressing one of their buttons
  // sends a request. The two live tiles get no handler and are their own message list.
  return UIUtil.buildScaffold(
    <div className="superduty-dev">
      <h3>创作</h3>
      <div data-testid="superduty-create">
        <PictelSuperdutyCreateView confModel={logic.conf} onSubmit={logic.submit} />
      </div>
      <h3>本次记录</h3>
      <div data-testid="superduty-records">
        {records.map((m) => (
          <PictelSuperdutyRecordTile key={m.msgID} message={m} messages={records} onPress={logic.press} />
        ))}
        {live ? (
          <div data-testid="superduty-live">
            <PictelSuperdutyRecordTile message={live} messages={[live]} />
          </div>
        ) : null}
      </div>
      <h3>样例记录</h3>
      <div data-testid="superduty-fixtures">
        {fixtures.map((m) => (
          <PictelSuperdutyRecordTile key={m.msgID} message={m} messages={fixtures} onPress={logic.press} />
        ))}
        <PictelSuperdutyRecordTile message={liveSample} messages={[liveSample]} />
      </div>
    </div>,
    '超级版示例',
  );
});
