/*
 * This demo page covers pictures, attachments, web links and watermarks. The url of the picture
 * uploaded in the first section is held by the page itself, because the section below shows, opens
 * and saves that same picture. The attachment section is separate: it keeps the chosen file, a
 * short log, and the cancel token of the running upload, which it receives when an upload starts
 * and uses when the file is replaced or removed.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AccountWaterMark } from '../../components/account/AccountWaterMark';
import { MyButton } from '../../components/button/MyButton';
import { FileIconBuilder } from '../../components/file/FileIconBuilder';
import { FilePickType, FilePreviewWidget } from '../../components/file/FilePreviewWidget';
import { AuthCachedNetworkImage } from '../../components/image/AuthCachedNetworkImage';
import { ImagePickButton } from '../../components/image/ImagePickButton';
import { openSingleImageViewer } from '../../components/image/imageRoutes';
import { MyNetImage } from '../../components/image/MyNetImage';
import { MyNetImagePlaceholder } from '../../components/image/MyNetImagePlaceholder';
import { SimpleCard } from '../../components/SimpleCard';
import { UIUtil } from '../../components/UIUtil';
import { EdgeInsets, TextWaterMarkPainter } from '../../components/watermark/TextWaterMarkPainter';
import { WaterMark } from '../../components/watermark/WaterMark';
import { agreementUrls, openAgreement, openAppUrl } from '../../components/web/webRoutes';
import { myFontFamily } from '../../components/MyTextStyle';
import { ReqCancelException } from '../../network/AppException';
import type { CancelToken } from '../../network/CancelToken';
import { documentPickerFacility } from '../../platform/documentpicker';
import type { PickedFile } from '../../platform/fileinput';
import { ImageUtils } from '../../utils/ImageUtils';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import './controlsPage.css';

/**
 * Extensions without a dot, passed to the document picker as the kinds it should offer.
 */
const documentExtensions = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'md', 'csv'];

function Chip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <MyButton onPressed={onTap}>
      <span className="controls-chip">{label}</span>
    </MyButton>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <div className="controls-section-title">{title}</div>
      <SimpleCard padding={12} radius={10}>
        {children}
      </SimpleCard>
    </>
  );
}

/**
 * The main picture's url goes up to the page, while the front of the card is kept here. Once the
 * front has a url its button becomes read-only, so it can be filled once per visit. The back
 * button ignores what was picked.
 */
function PictureSection({ uploaded, onUploaded }: { uploaded: string; onUploaded: (url: string) => void }) {
  const [status, setStatus] = useState('点击上传一张图片');
  const [front, setFront] = useState('');
  return (
    <Section title="图片上传">
      <div className="controls-line" style={{ alignItems: 'flex-start' }}>
        <ImagePickButton.simple
          imageUrl={uploaded}
          onUploadStart={() => setStatus('上传中…')}
          onUploadEnd={(ok) => !ok && setStatus('上传失败')}
          onPicked={(r) => {
            // The success text is set here, since `onUploadEnd` changes the status only on
            // failure.
            setStatus('已上传');
            onUploaded(r.url);
          }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="controls-answer" data-testid="pick-status">
            {status}
          </div>
          {uploaded ? (
            <div className="controls-answer" data-testid="uploaded-url" style={{ wordBreak: 'break-all' }}>
              {uploaded}
            </div>
          ) : null}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
        <div style={{ flex: 1 }}>
          <ImagePickButton.idcard
            isFront
            imageUrl={front}
            readOnly={!!front}
            onPicked={(r) => setFront(r.url)}
          />
        </div>
        <div style={{ flex: 1 }}>
          <ImagePickButton.idcard isFront={false} onPicked={() => {}} />
        </div>
      </div>
    </Section>
  );
}

/**
 * An empty `uploaded` means no picture yet: a hint takes the picture's place, and the viewer and
 * save chips are not rendered, so neither can run without a url. Saving handles both outcomes, and
 * a failure shows the error's own message.
 */
function NetImageSection({ uploaded }: { uploaded: string }) {
  return (
    <Section title="网络图片">
      {uploaded ? (
        <div data-testid="uploaded-net-image" style={{ borderRadius: 8, overflow: 'hidden' }}>
          <MyNetImage url={uploaded} alt="刚上传的图片" />
        </div>
      ) : (
        <div className="controls-answer">上传后在这里显示，点击可查看大图</div>
      )}
      <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
        <div style={{ flex: 1, borderRadius: 8, overflow: 'hidden' }} data-testid="broken-net-image">
          <MyNetImage url="/standin/files/00000000000000000000000000000000" aspectRatio={16 / 9} />
        </div>
        <div style={{ flex: 1, borderRadius: 8, overflow: 'hidden' }}>
          {MyNetImagePlaceholder.loading({ text: '生成中' })}
        </div>
      </div>
      {uploaded ? (
        <div className="controls-row" style={{ marginTop: 12 }}>
          <Chip
            label="查看器打开"
            onTap={() =>
              void openSingleImageViewer(
                <AuthCachedNetworkImage url={uploaded} fit="contain" />,
                `${uploaded}#viewer`,
              )
            }
          />
          <Chip
            label="保存图片"
            onTap={() =>
              ImageUtils.saveImage(uploaded).then(
                () => ToastUtils.showSuccess('已保存'),
                (e: Error) => ToastUtils.showFail(e.message),
              )
            }
          />
        </div>
      ) : null}
    </Section>
  );
}

/**
 * The file and the way it was picked are kept together, so the preview never gets one pick's file
 * with another's type.
 */
interface Chosen {
  file: PickedFile;
  type: FilePickType;
}

/**
 * The preview is keyed by the file's path, so picking a different path mounts a new preview
 * instead of reusing the old one's state. The end of an upload has three outcomes: undefined is
 * logged as cancelled, true as finished and false as failed.
 */
function AttachmentSection() {
  const [chosen, setChosen] = useState<Chosen>();
  const [log, setLog] = useState<string[]>([]);
  // A ref and not state, because the token is needed only inside handlers and changing it should
  // not render anything.
  const token = useRef<CancelToken | undefined>(undefined);
  // Keeps the last five lines and adds the new one, so at most six are shown; a seventh pushes out
  // the oldest. The updater form lets callbacks from an earlier render add to the current log.
  const note = (line: string) => setLog((l) => [...l.slice(-5), line]);

  const choose = async (type: FilePickType) => {
    const file =
      type === FilePickType.file
        ? await documentPickerFacility.get().pickDocument(documentExtensions)
        : await ImageUtils.pickImage();
    // Leaving the picker without a choice changes nothing: the earlier file stays and its upload
    // goes on.
    if (!file) return;
    // The earlier file is abandoned: its upload stops without a word.
    token.current?.cancel(new ReqCancelException('手动取消上传'));
    // Forgotten after use, so the cancelled token is not used again; the next upload brings its
    // own through `onUploadStart`.
    token.current = undefined;
    setChosen({ file, type });
  };

  return (
    <Section title="附件">
      <div className="controls-row">
        <Chip label="选择文档" onTap={() => void choose(FilePickType.file)} />
        <Chip label="选择图片" onTap={() => void choose(FilePickType.image)} />
      </div>
      <div style={{ marginTop: 12, minHeight: 54 }}>
        {chosen ? (
          <FilePreviewWidget
            key={chosen.file.path}
            file={chosen.file}
            type={chosen.type}
            onUploadStart={({ requestToken }) => {
              // From here on, replacing or removing the file can cancel this upload.
              token.current = requestToken;
              note(`开始上传：${chosen.file.name}`);
            }}
            onPicked={(r) => note(`已上传：${r.uploadedFile.key}`)}
            onUploadEnd={({ success }) =>
              note(success === undefined ? '上传已取消' : success ? '上传结束' : '上传失败')
            }
            onRemove={() => {
              // The upload is cancelled before the preview is taken away. If none has started,
              // there is no token and only the preview goes.
              token.current?.cancel(new ReqCancelException('手动取消上传'));
              token.current = undefined;
              setChosen(undefined);
            }}
          />
        ) : null}
      </div>
      <div data-testid="attachment-log" className="controls-answer" style={{ marginTop: 8 }}>
        {log.map((l, i) => (
          <div key={i}>{l}</div>
        ))}
      </div>
      <div className="controls-row" style={{ marginTop: 12, alignItems: 'flex-end' }}>
        {['报告.pdf', '简历.docx', '成绩.xlsx', '汇报.pptx', '笔记.txt', '资料.zip'].map((n) => (
          <div key={n} style={{ textAlign: 'center', fontSize: 11, color: '#999' }}>
            <FileIconBuilder path={n} width={28} />
            <div>{n.split('.').pop()}</div>
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * The agreement addresses are functions called on tap, so each is worked out when it is opened and
 * not when the page renders.
 */
function WebSection() {
  return (
    <Section title="网页">
      <div className="controls-row">
        <Chip label="用户协议" onTap={() => openAgreement('用户协议', agreementUrls.user())} />
        <Chip label="隐私政策（应用内网页）" onTap={() => void openAppUrl(agreementUrls.privacy())} />
        <Chip label="不安全的链接" onTap={() => void openAppUrl('javascript:alert(1)')} />
      </div>
    </Section>
  );
}

/**
 * Made once for the module, so each render passes the same painter. The line break in the text
 * gives a mark of two lines.
 */
const painter = new TextWaterMarkPainter({
  text: 'ID 10001\n内容由AI生成',
  rotate: -15,
  padding: EdgeInsets.all(10),
  textStyle: { fontSize: 13, fontWeight: 700, fontFamily: myFontFamily, color: 0x33666666 },
});

/**
 * Both boxes are positioned relative, so anything placed absolutely inside them is measured
 * against the box and not the page. The first mark has a fixed text, while the second takes no
 * props here.
 */
function WaterMarkSection() {
  return (
    <Section title="水印">
      <div style={{ position: 'relative', height: 140, borderRadius: 8, background: '#fafafa' }}>
        <div style={{ padding: 12, fontSize: 14, color: '#333' }}>
          志愿填报建议：优先考虑专业兴趣，再结合往年录取位次。
        </div>
        <WaterMark painter={painter} />
      </div>
      <div
        data-testid="media-account-watermark"
        style={{ position: 'relative', height: 160, marginTop: 12, borderRadius: 8, background: '#fff' }}
      >
        <div style={{ padding: 12, fontSize: 14, color: '#333' }}>账号水印（登录后显示用户编号）</div>
        <AccountWaterMark />
      </div>
    </Section>
  );
}

export function MediaPage() {
  // Starts empty, which the sections read as no upload yet; a later upload replaces the url for
  // both of them.
  const [uploaded, setUploaded] = useState('');
  return UIUtil.buildScaffold(
    <div className="controls-page">
      <PictureSection uploaded={uploaded} onUploaded={setUploaded} />
      <NetImageSection uploaded={uploaded} />
      <AttachmentSection />
      <WebSection />
      <WaterMarkSection />
    </div>,
    '媒体示例',
  );
}
