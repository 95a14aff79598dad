/*
 * Exercises the superduty form controller together with its tab controller, using service fakes in
 * place of network and toast. Most tests build a logic through a shared setup, drive it by
 * switching tabs or editing forms, and then read the observable values back. Face-swap checks stay
 * pending until a test settles them, so it can act in between and see what a late answer does.
 * Tests that go through the static entry points register the logic in the service locator, which
 * is why state is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIResp, APIRespStatus } from '../../../network/APIResp';
import { QueryStatus } from '../../../utils/QueryStatus';
import { ServiceLocator } from '../../../utils/ServiceLocator';
import { PictelSuperdutyCreateLogic, type SuperdutyCreateServices } from './PictelSuperdutyCreateLogic';
import { superdutyConfFixture, superdutyConfOf } from './superdutyFixtures';
import { AppEvents, eventCenter } from '../../../utils/Events';
import { PictelConfModel } from '../../../models/pictel/PictelConf';
import { SuperdutyFormData, SuperdutyFormType, resetSuperdutyLimitsForTest } from './SuperdutyFormData';

// The locator keeps one logic per model flag. Without this reset, a later test calling locatorPut
// with the same fixture would receive the earlier test's logic, with its forms and its services.
afterEach(() => {
  ServiceLocator.resetForTest();
  resetSuperdutyLimitsForTest();
});

const ok = <T>(data: T, msg = '') => new APIResp<T>('0', msg, data, APIRespStatus.COMPLETED);
const refused = <T>(msg: string) => new APIResp<T>('500', msg, undefined, APIRespStatus.COMPLETED);

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return and the definite assignment marks hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds an initialised logic outside the service locator. Each face-swap request adds one entry
 * to checks, so its length counts the requests and checks[0] settles the first. The returned tabs
 * is the controller at this moment; adopting a newer record replaces it on the logic.
 */
function setup(conf: PictelConfModel = superdutyConfFixture()) {
  const checks: ReturnType<typeof deferred<APIResp<boolean>>>[] = [];
  const warns: string[] = [];
  const inspirations = vi.fn<(n: number) => Promise<APIResp<string[]>>>(async () => ok(['灵感一', '灵感二']));
  const services: SuperdutyCreateServices = {
    faceSwapCheck: () => {
      const d = deferred<APIResp<boolean>>();
      checks.push(d);
      return d.promise;
    },
    fetchInspirations: inspirations,
    showWarn: (t) => warns.push(t),
  };
  const logic = new PictelSuperdutyCreateLogic(conf, services);
  logic.onInit();
  return { logic, checks, warns, inspirations, tabs: logic.tabController };
}

/**
 * A timer callback runs after the pending promise callbacks, so one await lets a settled check or
 * inspiration load run through to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('tabs', () => {
  it('makes one tab per coded style item and files one form per type', () => {
    const { logic } = setup();
    expect(logic.tabItems).toEqual(['文生图', '混合图片', '参考图片', '回溯提示词', '换脸', '-']);
    // The "button" item's empty form is a text form: it takes the text tab's place.
    expect([...logic.formDatas.value.keys()]).toEqual([
      SuperdutyFormType.text,
      SuperdutyFormType.blend,
      SuperdutyFormType.imageRefer,
      SuperdutyFormType.describe,
      SuperdutyFormType.faceSwap,
    ]);
    // There are six tabs but only five map keys, because two items share the text type. Types are
    // looked up by key position, so index 5 falls past the end.
    expect(logic.formTypeOnTabIndex(5)).toBeUndefined();
    expect(logic.tabController.faceSwapIndex).toBe(4);
  });

  it('carries the text between the text and image-refer tabs', () => {
    const { logic, tabs } = setup();
    logic.updateForm(SuperdutyFormType.text, SuperdutyFormData.text({ text: '一只猫' }));
    logic.updateForm(
      SuperdutyFormType.imageRefer,
      SuperdutyFormData.imageRefer({ picUrlList: ['p'], text: '旧' }),
    );
    // Entering image-refer pulls the text from the text form, overwriting '旧', while the picture
    // list is kept.
    tabs.animateTo(2);
    expect(logic.currentForm).toEqual(SuperdutyFormData.imageRefer({ picUrlList: ['p'], text: '一只猫' }));
    logic.updateForm(
      SuperdutyFormType.imageRefer,
      SuperdutyFormData.imageRefer({ picUrlList: ['p'], text: '改过' }),
    );
    // Blend holds no text, so the tab listener returns before copying. The edit '改过' stays in the
    // image-refer form and reaches the text form only when that tab is entered, even though the
    // user comes from blend.
    tabs.animateTo(1);
    expect(logic.formDatas.value.get(SuperdutyFormType.text)?.value).toEqual(
      SuperdutyFormData.text({ text: '一只猫' }),
    );
    tabs.animateTo(0);
    expect(logic.currentForm).toEqual(SuperdutyFormData.text({ text: '改过' }));
  });

  it('puts inspirations into text forms only', () => {
    const { logic, tabs } = setup();
    // The text is stored as given, without trimming, so a lone line break survives.
    logic.selectInspiration('\n');
    expect(logic.currentForm).toEqual(SuperdutyFormData.text({ text: '\n' }));
    tabs.animateTo(1);
    logic.selectInspiration('灵感');
    expect(logic.currentForm).toEqual(SuperdutyFormData.blend());
  });

  it('has no gate without a face-swap item', () => {
    const draw = superdutyConfFixture().drawConfigList!;
    const conf = superdutyConfOf({
      number: 53,
      lists: { ...draw, styleList: draw.styleList.filter((i) => i.content !== 'face_swap') },
    });
    // With no face-swap form the index search gives -1, which is passed to the tab controller as
    // undefined. Index 3 must then open at once and send no request.
    const { tabs, checks } = setup(conf);
    tabs.animateTo(3);
    expect(tabs.index.value).toBe(3);
    expect(checks).toHaveLength(0);
  });
});

describe('the face-swap gate', () => {
  it('opens the tab when the check succeeds with true', async () => {
    const { tabs, checks, logic } = setup();
    tabs.animateTo(4);
    // The index must not move before the answer, so the face-swap form is not shown while the
    // check is pending.
    expect(tabs.index.value).toBe(0);
    checks[0]!.resolve(ok(true));
    await flush();
    expect(tabs.index.value).toBe(4);
    expect(logic.currentTabFormType).toBe(SuperdutyFormType.faceSwap);
  });

  // Each row gives an answer and the warning expected for it. An empty or blank message falls back
  // to the fixed text, and a thrown error shows its own message.
  it.each<[string, () => APIResp<boolean> | Error, string]>([
    ['a success saying false', () => ok(false, '暂无换脸权限'), '暂无换脸权限'],
    ['a success saying false without message', () => ok(false, ''), '换脸检查失败'],
    ['a refusal', () => refused('请先开通会员'), '请先开通会员'],
    ['a refusal without message', () => refused(' '), '换脸检查失败'],
    ['an exception', () => new Error('网络断开'), '网络断开'],
  ])('stays on %s and warns', async (_name, answer, warning) => {
    const { tabs, checks, warns } = setup();
    // Starting from tab 1 tells staying put apart from falling back to the first tab.
    tabs.animateTo(1);
    tabs.animateTo(4);
    const a = answer();
    if (a instanceof Error) checks[0]!.reject(a);
    else checks[0]!.resolve(a);
    await flush();
    expect(tabs.index.value).toBe(1);
    expect(warns).toEqual([warning]);
    // The flag must drop after a failure too, not just after an approval.
    expect(tabs.checkingFaceSwap).toBe(false);
  });

  it('runs one check for two taps', async () => {
    const { tabs, checks } = setup();
    tabs.animateTo(4);
    tabs.animateTo(4);
    expect(checks).toHaveLength(1);
    checks[0]!.resolve(ok(true));
    await flush();
    expect(tabs.index.value).toBe(4);
  });

  it('never pulls the user back after another tab was asked for', async () => {
    const { tabs, checks } = setup();
    tabs.animateTo(4);
    // The later request for tab 2 cancels the wish for tab 4, though the check itself keeps
    // running; its approval must then move nothing.
    tabs.animateTo(2);
    expect(tabs.index.value).toBe(2);
    checks[0]!.resolve(ok(true));
    await flush();
    expect(tabs.index.value).toBe(2);
  });

  it('asks again after a tap back on the face-swap tab during the check, still one request', async () => {
    const { tabs, checks } = setup();
    tabs.animateTo(4);
    tabs.animateTo(2);
    // The last tab asked for decides. The sequence 4, 2, 4 reuses the pending check, and its
    // approval opens tab 4.
    tabs.animateTo(4);
    expect(checks).toHaveLength(1);
    checks[0]!.resolve(ok(true));
    await flush();
    expect(tabs.index.value).toBe(4);
  });

  it('moves on a reset without a check, and a late approval does not undo the reset', async () => {
    const { tabs, checks, logic } = setup();
    // Tab 3 is selected first so that the reset's move to 0 is visible; from tab 0 the first
    // expectation would prove nothing.
    tabs.animateTo(3);
    tabs.animateTo(4);
    logic.resetFormDatas();
    expect(tabs.index.value).toBe(0);
    expect(checks).toHaveLength(1);
    checks[0]!.resolve(ok(true));
    await flush();
    expect(tabs.index.value).toBe(0);
  });
});

describe('inspirations', () => {
  it('shows four placeholders before the first load and asks for four', async () => {
    const d = deferred<APIResp<string[]>>();
    const { logic, inspirations } = setup();
    await flush();
    // The fetch made by setup has already used the default answer, so this one-time answer goes to
    // the fresh logic created below.
    inspirations.mockImplementationOnce(() => d.promise);
    const fresh = new PictelSuperdutyCreateLogic(superdutyConfFixture(), {
      faceSwapCheck: async () => ok(true),
      fetchInspirations: inspirations,
      showWarn: () => undefined,
    });
    fresh.onInit();
    expect(fresh.inspirationBoxes).toEqual(['\n', '\n', '\n', '\n']);
    expect(fresh.inspirationStatus.value).toBe(QueryStatus.doing);
    expect(inspirations).toHaveBeenLastCalledWith(4);
    d.resolve(ok(['a']));
    await flush();
    // Once loaded, the boxes follow the list's own length: one text gives one box, not four.
    expect(fresh.inspirationBoxes).toEqual(['a']);
    expect(logic.inspirationBoxes).toEqual(['灵感一', '灵感二']);
  });

  it('keeps a loaded list when a refresh fails', async () => {
    const { logic, inspirations } = setup();
    await flush();
    // An empty list counts as a failed refresh even though the response succeeded. The main status
    // was already success, so only the refresh status turns to fail and the old texts stay.
    inspirations.mockImplementationOnce(async () => ok([]));
    await logic.refreshInspiration();
    expect(logic.inspirationStatus.value).toBe(QueryStatus.success);
    expect(logic.inspirationRefreshStatus.value).toBe(QueryStatus.fail);
    expect(logic.inspirationBoxes).toEqual(['灵感一', '灵感二']);
    // A rejected fetch is caught inside the refresh, so awaiting it does not throw and the turning
    // flag is still cleared.
    inspirations.mockImplementationOnce(async () => Promise.reject(new Error('x')));
    await logic.refreshInspiration();
    expect(logic.inspirationBoxes).toEqual(['灵感一', '灵感二']);
    expect(logic.inspirationTurning.value).toBe(false);
  });
});

describe('generate', () => {
  it('is disabled while a picture of the current form uploads', () => {
    const { logic, tabs } = setup();
    tabs.animateTo(3);
    logic.updateForm(SuperdutyFormType.describe, SuperdutyFormData.describe({ picUrlList: ['a'] }));
    expect(logic.canGenerate).toBe(true);
    // Upload state is kept per form type, so it blocks the button only while the describe form is
    // the current one.
    logic._uploadPicStatusListen(SuperdutyFormType.describe, true);
    expect(logic.canGenerate).toBe(false);
    logic._uploadPicStatusListen(SuperdutyFormType.describe, false);
    expect(logic.canGenerate).toBe(true);
  });

  it('stops an image-refer form with a blank text on the tap', () => {
    const { logic, tabs, warns } = setup();
    tabs.animateTo(2);
    logic.updateForm(SuperdutyFormType.imageRefer, SuperdutyFormData.imageRefer({ picUrlList: ['a'] }));
    const submit = vi.fn();
    // The picture alone enables the button; the blank text is found only on the tap, where the
    // warning replaces the submission.
    expect(logic.canGenerate).toBe(true);
    logic._create(submit);
    expect(submit).not.toHaveBeenCalled();
    expect(warns).toEqual(['绘画文本描述不能为空哦']);
  });

  it('hands a good form over, and clean empties every form and selects the first tab', () => {
    const conf = superdutyConfFixture();
    const logic = PictelSuperdutyCreateLogic.locatorPut(conf, {
      faceSwapCheck: async () => ok(true),
      fetchInspirations: async () => ok([]),
      showWarn: () => undefined,
    });
    logic.tabController.animateTo(1);
    logic.updateForm(SuperdutyFormType.blend, SuperdutyFormData.blend({ picUrlList: ['a', 'b'] }));
    const submit = vi.fn();
    logic._create(submit);
    expect(submit).toHaveBeenCalledWith(SuperdutyFormData.blend({ picUrlList: ['a', 'b'] }));
    // No services are passed here. The logic is already registered under this model flag, so clean
    // resets that same instance and the fakes given above stay in use.
    PictelSuperdutyCreateLogic.clean(conf);
    expect(PictelSuperdutyCreateLogic.locatorPut(conf)).toBe(logic);
    expect(logic.currentTabIndex.value).toBe(0);
    expect(logic.formDatas.value.get(SuperdutyFormType.blend)?.value).toEqual(SuperdutyFormData.blend());
  });

  it('backfills a text into the first tab', () => {
    const conf = superdutyConfFixture();
    const logic = PictelSuperdutyCreateLogic.locatorPut(conf, {
      faceSwapCheck: async () => ok(true),
      fetchInspirations: async () => ok([]),
      showWarn: () => undefined,
    });
    logic.tabController.animateTo(2);
    // The reset has to come before the text is put in, because the text goes to whichever form is
    // current. Without it, '再来一次' would land in the image-refer form on tab 2.
    PictelSuperdutyCreateLogic.backfillText(conf, '再来一次');
    expect(logic.currentForm).toEqual(SuperdutyFormData.text({ text: '再来一次' }));
  });
});

describe('the forms belong to the user signed in', () => {
  it.each([AppEvents.loginStatusChanged, AppEvents.userTokenChanged])(
    '%s empties every form, selects the first tab and forgets a running face-swap check',
    async (event) => {
      const { logic, tabs, checks, warns } = setup();
      tabs.animateTo(1);
      logic.updateForm(SuperdutyFormType.blend, SuperdutyFormData.blend({ picUrlList: ['http://a/1.png'] }));
      logic._uploadPicStatusListen(SuperdutyFormType.blend, true);
      tabs.animateTo(4);
      expect(checks).toHaveLength(1);
      // Initialisation has already counted one reset, so the test compares against the value read
      // here instead of a fixed number.
      const epoch = logic.formsEpoch.value;
      eventCenter.emit(event);
      expect(logic.currentTabIndex.value).toBe(0);
      expect(logic.formDatas.value.get(SuperdutyFormType.blend)?.value).toEqual(SuperdutyFormData.blend());
      expect(logic.uploadingTypes.value.size).toBe(0);
      expect(logic.formsEpoch.value).toBe(epoch + 1);
      // The first user's approval arrives late: it neither moves the new user nor blocks his own check.
      checks[0]!.resolve(ok(true));
      await flush();
      expect(tabs.index.value).toBe(0);
      // A second request shows that the account change released the first check; had it still
      // counted as running, the tap would have added none.
      tabs.animateTo(4);
      expect(checks).toHaveLength(2);
      checks[1]!.resolve(refused('暂无换脸权限'));
      await flush();
      expect(tabs.index.value).toBe(0);
      expect(warns).toEqual(['暂无换脸权限']);
      // The event centre is shared between tests, so a logic left open would also react to the
      // events of later cases.
      logic.onClose();
    },
  );

  it('stops listening when closed', () => {
    const { logic, tabs } = setup();
    tabs.animateTo(1);
    logic.onClose();
    eventCenter.emit(AppEvents.loginStatusChanged);
    expect(logic.currentTabIndex.value).toBe(1);
  });
});

describe('a newer configuration record', () => {
  // Parses raw fields into a new model on every call, so two calls with equal styles give distinct
  // objects of the same content.
  const record = (...styles: [number, string, string][]) =>
    PictelConfModel.parse({
      model_flag: 3,
      number: 53,
      draw_config_list: { style_list: styles.map(([id, title, content]) => ({ id, title, content })) },
    });
  // Blend comes first on purpose: the text type moves from index 0 to 1, so keeping the old index
  // would show the wrong form.
  const bought: [number, string, string][] = [
    [302, '混合图片', 'blend'],
    [301, '文生图', 'image'],
    [305, '换脸', 'face_swap'],
  ];

  it('replaces the tabs and keeps the forms whose type is still offered', () => {
    const { logic, tabs } = setup(record([301, '文生图', 'image']));
    logic.updateForm(SuperdutyFormType.text, SuperdutyFormData.text({ text: '一只猫' }));
    expect(logic.tabItems).toEqual(['文生图']);
    const next = record(...bought);
    logic.adoptConfModel(next);
    expect(logic.confModel).toBe(next);
    expect(logic.tabItems).toEqual(['混合图片', '文生图', '换脸']);
    expect([...logic.formDatas.value.keys()]).toEqual([
      SuperdutyFormType.blend,
      SuperdutyFormType.text,
      SuperdutyFormType.faceSwap,
    ]);
    // Still on the text form, now the second tab.
    expect(logic.currentTabIndex.value).toBe(1);
    expect(logic.currentForm).toEqual(SuperdutyFormData.text({ text: '一只猫' }));
    // The tab count and face-swap index are given to a tab controller when it is built, so new
    // tabs need a new one and the earlier reference is stale.
    expect(logic.tabController).not.toBe(tabs);
    expect(logic.tabController.length).toBe(3);
    expect(logic.tabController.faceSwapIndex).toBe(2);
    // Moving the new controller must change the logic's current type, which shows that the tab
    // listener was attached to it.
    logic.tabController.animateTo(0);
    expect(logic.currentTabFormType).toBe(SuperdutyFormType.blend);
    // A record of the same content changes nothing.
    const controller = logic.tabController;
    // This is a different object with equal content, so adoption returns early; otherwise the
    // controller would be rebuilt.
    logic.adoptConfModel(record(...bought));
    expect(logic.confModel).toBe(next);
    expect(logic.tabController).toBe(controller);
    expect(logic.currentTabIndex.value).toBe(0);
  });
});
