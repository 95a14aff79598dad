/*
 * Draws the input area for the superduty form types and writes what the user enters back into one
 * observable form. superdutyFormViewOf picks the view; the view reads form.value, and an edit
 * replaces that value with a newly made form of the view's own type. Picture slots pass picked
 * URLs and upload state upward, and a running upload blocks pointer input on their row. Text views
 * keep a controller beside the observable, so text loaded from the form is written quietly, or it
 * would return as an edit. The reset action travels down through a React context.
 */
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { MyButton } from '../../../components/button/MyButton';
import { ImagePickButton } from '../../../components/image/ImagePickButton';
import { FeedbackTextView } from '../../../components/input/FeedbackTextView';
import { InputLengthText } from '../../../components/input/InputLengthText';
import {
  SuperdutyFormData,
  SuperdutyBlendFormData,
  SuperdutyDescribeFormData,
  SuperdutyFaceSwapFormData,
  SuperdutyImageReferFormData,
  SuperdutyTextFormData,
  superdutyLimits,
  SuperdutyFormType,
} from '../../../comm/pictel/superduty/SuperdutyFormData';
import { PictelLevel } from '../../../models/pictel/PictelConf';
import { PictelAPIEx } from '../../../network/api/PictelAPIEx';
import type { ObservableValue } from '../../../utils/ObservableValue';
import { TextEditingController } from '../../../utils/TextEditingController';
import { PictelNetImage } from '../PictelNetImage';
import { SuperdutyIcons } from './superdutyIcons';
import './superduty.css';

/** Hands the create view's reset action down to the form views. */
const SuperdutyFormThemeContext = createContext<(() => void) | undefined>(undefined);

export function PictelSuperdutyFormTheme({ reset, children }: { reset: () => void; children: ReactNode }) {
  return <SuperdutyFormThemeContext.Provider value={reset}>{children}</SuperdutyFormThemeContext.Provider>;
}

// Reads the nearest reset action. It is a hook, so it must be called while a component renders;
// without a theme above it gives undefined.
PictelSuperdutyFormTheme.of = function useSuperdutyFormTheme() {
  return useContext(SuperdutyFormThemeContext);
};

/** Clears every superduty form; does nothing outside a form theme. */
export function PictelSuperdutyResetButton() {
  const reset = PictelSuperdutyFormTheme.of();
  return (
    <MyButton onPressed={() => reset?.()} ariaLabel="清空表单" className="superduty-reset">
      {SuperdutyIcons.deleteRed({ size: 13 })}
    </MyButton>
  );
}

export function SuperdutyTab({
  title,
  selected,
  onTap,
}: {
  title: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <MyButton onPressed={onTap} className="superduty-tab-btn" ariaLabel={title}>
      <span className={`superduty-tab${selected ? ' is-selected' : ''}`} aria-selected={selected} role="tab">
        {title}
      </span>
    </MyButton>
  );
}

/** The description box: up to 1000 characters; the configured limit only colours the counter. */
export function SuperdutyTxf({
  controller,
  _maxLength,
}: {
  controller: TextEditingController;
  _maxLength: number;
}) {
  // True while a prompt is being fetched; the button then has no press handler, so a second
  // request can't start beside the first.
  const [loading, setLoading] = useState(false);
  const _onTapInspiration = async () => {
    setLoading(true);
    try {
      const resp = await PictelAPIEx.pictelInspirationFetch(PictelLevel.superduty, 1);
      // An unsuccessful response and an empty or absent list both end as undefined, which leaves
      // the typed text alone.
      const first = resp.success ? resp.data?.[0] : undefined;
      // Assigned without muting, so the listeners hear it and the prompt enters the form just as
      // typed text would.
      if (first !== undefined) controller.text = first;
    } catch {
      // A failed prompt changes nothing.
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled and the spinner turning.
      setLoading(false);
    }
  };
  return (
    <div className="superduty-txf">
      <FeedbackTextView
        controller={controller}
        height={70}
        maxLength={1000}
        hintText="请输入绘画文本描述…"
        textStyle={{ fontFamily: 'inherit', fontSize: 14, color: '#333' }}
        fillColor={0x00000000}
      />
      <div className="superduty-txf-bar">
        <MyButton
          onPressed={loading ? undefined : () => void _onTapInspiration()}
          className="superduty-linggan"
        >
          <span>
            {SuperdutyIcons.linggan({ size: 14 })}
            灵感提示
            {loading ? <span className="superduty-spinner" /> : null}
          </span>
        </MyButton>
        <InputLengthText controller={controller} maxLength={_maxLength} clear />
      </div>
    </div>
  );
}

/** A text controller that follows the observable form without echoing its own updates. */
function useFormText(text: string, onChange: (text: string) => void): TextEditingController {
  // The initializer runs on the first render only, so one controller lasts as long as the
  // component and later values of `text` are ignored here. Callers load a new form's text with
  // setQuietly.
  const [controller] = useState(() => new TextEditingController(text));
  const onChangeRef = useRef(onChange);
  // Has no dependency list, so it runs after every render and the listener below reaches the
  // newest callback. With the first callback kept instead, edits made after a change of `form`
  // would still go to the old observable.
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  useEffect(() => {
    const listener = (t: string) => onChangeRef.current(t);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  // Declared after the listener effect because React runs cleanups in declaration order on
  // unmount: the listener is removed first, then the controller is disposed.
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Sets the text without the change listener hearing it. */
function setQuietly(controller: TextEditingController, text: string, mute: { current: boolean }) {
  mute.current = true;
  controller.text = text;
  mute.current = false;
}

export const FormSimpleView = observer(function FormSimpleView({
  form,
}: {
  form: ObservableValue<SuperdutyFormData>;
}) {
  // A ref and not state: the listener must see the change at once, and toggling it should not
  // cause a render.
  const mute = useRef(false);
  const current = form.value;
  // A form of another type counts as empty text here. It stays in the observable until the first
  // edit replaces it with a text form.
  const controller = useFormText(current instanceof SuperdutyTextFormData ? current.text : '', (t) => {
    if (!mute.current) form.value = SuperdutyFormData.text({ text: t });
  });
  // Runs on mount and when another observable is passed in, not when form.value changes inside the
  // same one. Typing therefore isn't written back into the box, and text from outside has to
  // arrive in a new observable.
  useEffect(
    () => setQuietly(controller, form.value instanceof SuperdutyTextFormData ? form.value.text : '', mute),
    [controller, form],
  );
  return <SuperdutyTxf controller={controller} _maxLength={superdutyLimits.superdutyTextMaxLength} />;
});

/**
 * One picture slot with two faces: a filled one showing the picture with a remove button, and an
 * empty one that picks and uploads. It keeps no URL itself; onUploaded and onClear ask the parent
 * to change the form, and the new imageUrl then decides which face is drawn.
 */
export function SuperdutyPicPickButton({
  imageUrl,
  onUploaded,
  onUploadStatus,
  onClear,
  label = '上传图片',
}: {
  imageUrl?: string;
  onUploaded: (url: string) => void;
  onUploadStatus?: (uploading: boolean) => void;
  onClear: () => void;
  label?: string;
}) {
  // An upload cut short by the slot going away (the page left, the forms reset) still ends its flag.
  const uploading = useRef(false);
  const statusRef = useRef(onUploadStatus);
  // Keeps the newest callback for the unmount cleanup below, whose empty dependency list would
  // otherwise hold the one from the first render.
  useEffect(() => {
    statusRef.current = onUploadStatus;
  });
  useEffect(
    () => () => {
      // An idle slot leaves silently. Without this check, every slot dropped when a row is rebuilt
      // would report the end of an upload it never started.
      if (!uploading.current) return;
      uploading.current = false;
      statusRef.current?.(false);
    },
    [],
  );
  const report = (u: boolean) => {
    // The ref is set along with the report so that the cleanup can tell whether an end is still
    // owed. State would not do, as the cleanup would see its value from the first render.
    uploading.current = u;
    onUploadStatus?.(u);
  };
  // Undefined, empty and blank URLs all mean an empty slot. The face swap form relies on this,
  // since it clears a picture by storing an empty string.
  if (imageUrl !== undefined && imageUrl.trim() !== '') {
    return (
      <span className="superduty-pic" data-testid="superduty-pic">
        <PictelNetImage url={imageUrl} aspectRatio={1} />
        <MyButton onPressed={onClear} className="superduty-pic-close" ariaLabel="移除图片">
          {SuperdutyIcons.close({ size: 10, color: '#fff' })}
        </MyButton>
      </span>
    );
  }
  return (
    <span className="superduty-pic">
      <ImagePickButton
        width={83}
        height={83}
        borderRadius={5}
        backgroundColor={0xfff5f5f5}
        label={label}
        onPicked={(r) => onUploaded(r.url)}
        onUploadStart={() => report(true)}
        onUploadEnd={() => report(false)}
        placeholderBuilder={() => (
          <span className="superduty-pic-placeholder">
            {SuperdutyIcons.plus({ size: 22 })}
            <span>{label}</span>
          </span>
        )}
      />
    </span>
  );
}

/** Pictures in order: one slot more than there are, but never more than the maximum. */
function PictureRow({
  pictures,
  max,
  uploading,
  onChange,
  onUploadStatus,
}: {
  pictures: readonly string[];
  max: number;
  uploading: boolean;
  onChange: (list: string[]) => void;
  onUploadStatus: (uploading: boolean) => void;
}) {
  // With a maximum of 4, no pictures give 1 slot, 3 pictures give 4 with the last one empty, and 4
  // pictures still give 4 with none empty.
  const slots = Math.min(pictures.length + 1, max);
  // The key is the picture count, so adding or removing a picture rebuilds the whole row and no
  // slot carries its state over to another picture. A slot rebuilt in the middle of its upload
  // reports the end through its cleanup. While `uploading` is set, the row ignores the pointer,
  // which covers the remove and reset buttons too.
  return (
    <div
      key={pictures.length}
      className="superduty-pic-row"
      data-testid="superduty-pic-row"
      style={uploading ? { pointerEvents: 'none' } : undefined}
    >
      {Array.from({ length: slots }, (_, i) => (
        <SuperdutyPicPickButton
          key={i}
          imageUrl={pictures[i]}
          onUploaded={(url) => onChange([...pictures, url])}
          onUploadStatus={onUploadStatus}
          onClear={() => (i < pictures.length ? onChange(pictures.filter((_, j) => j !== i)) : undefined)}
        />
      ))}
      <PictelSuperdutyResetButton />
    </div>
  );
}

/**
 * Keeps a local copy of the upload flag, with which the view blocks its row, and passes each
 * change on to the owner. The setter is a new function on every render, which is why the slots
 * hold it in a ref for their cleanup.
 */
function useUploading(onUploadStatus: (uploading: boolean) => void): [boolean, (u: boolean) => void] {
  const [uploading, setUploading] = useState(false);
  return [
    uploading,
    (u) => {
      setUploading(u);
      onUploadStatus(u);
    },
  ];
}

/**
 * Gives the stored list itself, not a copy, so callers must build a new array instead of changing
 * it. For form types without a picture list the row starts empty.
 */
function picsOf(form: SuperdutyFormData): readonly string[] {
  if (
    form instanceof SuperdutyBlendFormData ||
    form instanceof SuperdutyDescribeFormData ||
    form instanceof SuperdutyImageReferFormData
  ) {
    return form.picUrlList;
  }
  return [];
}

/**
 * What the picture views share. The observable belongs to the caller; the views assign whole new
 * forms to its value and don't edit a form in place.
 */
interface PictureFormProps {
  form: ObservableValue<SuperdutyFormData>;
  onUploadStatus: (uploading: boolean) => void;
}

export const FormMixtureView = observer(function FormMixtureView({ form, onUploadStatus }: PictureFormProps) {
  // Read once on mount, so a limit configured later takes effect when the view is next mounted,
  // and the slot count can't shift under a user who is filling the form.
  const [max] = useState(() => superdutyLimits.superdutyBlendMaxCount);
  const [uploading, setUploading] = useUploading(onUploadStatus);
  return (
    <PictureRow
      pictures={picsOf(form.value)}
      max={max}
      uploading={uploading}
      onUploadStatus={setUploading}
      onChange={(list) => (form.value = SuperdutyFormData.blend({ picUrlList: list }))}
    />
  );
});

/**
 * Works like the mixture view but makes describe forms and has its own maximum.
 */
export const FormRecallView = observer(function FormRecallView({ form, onUploadStatus }: PictureFormProps) {
  const [max] = useState(() => superdutyLimits.superdutyDescribeMaxCount);
  const [uploading, setUploading] = useUploading(onUploadStatus);
  return (
    <PictureRow
      pictures={picsOf(form.value)}
      max={max}
      uploading={uploading}
      onUploadStatus={setUploading}
      onChange={(list) => (form.value = SuperdutyFormData.describe({ picUrlList: list }))}
    />
  );
});

/**
 * Combines a picture row with a text box in one form. Since every edit builds a whole new form, a
 * text edit has to carry the pictures along and a picture edit the text, or one would wipe out the
 * other.
 */
export const FormReferenceView = observer(function FormReferenceView({
  form,
  onUploadStatus,
}: PictureFormProps) {
  const [max] = useState(() => superdutyLimits.superdutyReferMaxCount);
  const [uploading, setUploading] = useUploading(onUploadStatus);
  const mute = useRef(false);
  const textOf = (f: SuperdutyFormData) => (f instanceof SuperdutyImageReferFormData ? f.text : '');
  const controller = useFormText(textOf(form.value), (t) => {
    // form.value is read when the edit happens, so pictures added since the last render are kept.
    // The spread gives the new form its own array.
    if (!mute.current)
      form.value = SuperdutyFormData.imageRefer({ text: t, picUrlList: [...picsOf(form.value)] });
  });
  // Loads the text on mount and for a new observable, muted so that it doesn't count as an edit.
  useEffect(() => setQuietly(controller, textOf(form.value), mute), [controller, form]);
  // A picture change takes the text from the controller, which holds what the box shows. With "猫"
  // typed, uploading u makes a form with the text "猫" and the list [u]. The text box sits outside
  // the row, so it stays usable during an upload.
  return (
    <>
      <PictureRow
        pictures={picsOf(form.value)}
        max={max}
        uploading={uploading}
        onUploadStatus={setUploading}
        onChange={(list) =>
          (form.value = SuperdutyFormData.imageRefer({ text: controller.text, picUrlList: list }))
        }
      />
      <div style={{ height: 10 }} />
      <SuperdutyTxf controller={controller} _maxLength={superdutyLimits.superdutyTextMaxLength} />
    </>
  );
});

export const FormFaceSwapView = observer(function FormFaceSwapView({
  form,
  onUploadStatus,
}: PictureFormProps) {
  const [uploading, setUploading] = useUploading(onUploadStatus);
  // With another form type in the observable, an empty face swap form is used for drawing only;
  // nothing is stored until a picture is set or cleared.
  const f = form.value instanceof SuperdutyFaceSwapFormData ? form.value : SuperdutyFormData.faceSwap();
  // Takes both URLs each time because the form is replaced as a whole. Clearing the main picture
  // while the face is b calls set('', b): the main slot turns empty and the face stays.
  const set = (mainPicUrl: string, facePicUrl: string) =>
    (form.value = SuperdutyFormData.faceSwap({ mainPicUrl, facePicUrl }));
  return (
    <div className="superduty-pic-row" style={uploading ? { pointerEvents: 'none' } : undefined}>
      <SuperdutyPicPickButton
        label="添加主图"
        imageUrl={f.mainPicUrl}
        onUploaded={(url) => set(url, f.facePicUrl)}
        onUploadStatus={setUploading}
        onClear={() => set('', f.facePicUrl)}
      />
      {SuperdutyIcons.swap({ size: 20, style: { alignSelf: 'center' } })}
      <SuperdutyPicPickButton
        label="添加人脸"
        imageUrl={f.facePicUrl}
        onUploaded={(url) => set(f.mainPicUrl, url)}
        onUploadStatus={setUploading}
        onClear={() => set(f.mainPicUrl, '')}
      />
      <PictelSuperdutyResetButton />
    </div>
  );
});

/** The form view of a form type; the button type and a tab without a form show nothing. */
export function superdutyFormViewOf(
  type: SuperdutyFormType | undefined,
  form: ObservableValue<SuperdutyFormData> | undefined,
  onUploadStatus: (uploading: boolean) => void,
): ReactNode {
  if (type === undefined || !form) return null;
  // Keyed by the observable: a reset or a carried text builds the view afresh.
  switch (type) {
    // The text form has no picture slots, so it alone gets no upload callback.
    case SuperdutyFormType.text:
      return <FormSimpleView key={`${type}`} form={form} />;
    case SuperdutyFormType.blend:
      return <FormMixtureView key={`${type}`} form={form} onUploadStatus={onUploadStatus} />;
    case SuperdutyFormType.imageRefer:
      return <FormReferenceView key={`${type}`} form={form} onUploadStatus={onUploadStatus} />;
    case SuperdutyFormType.describe:
      return <FormRecallView key={`${type}`} form={form} onUploadStatus={onUploadStatus} />;
    case SuperdutyFormType.faceSwap:
      return <FormFaceSwapView key={`${type}`} form={form} onUploadStatus={onUploadStatus} />;
    default:
      return null;
  }
}
