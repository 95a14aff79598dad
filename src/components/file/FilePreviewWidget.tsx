/*
 * Draws one attachment chip and ties its upload to the time it is on screen. Each mounted chip
 * owns one FilePreviewLogic; an effect starts the upload and its cleanup stops it, while the
 * render only reads the state the logic publishes. That state moves from nothing, through the
 * local file, to the stored address, and the chip's picture or icon follows it.
 */
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import type { PickedFile } from '../../platform/fileinput';
import { CloseIcon } from '../icons/AppIcons';
import { AuthCachedNetworkImage } from '../image/AuthCachedNetworkImage';
import { LocalImage } from '../image/LocalImage';
import { MyNetImagePlaceholder } from '../image/MyNetImagePlaceholder';
import { MyTextStyle } from '../MyTextStyle';
import { FileIconBuilder } from './FileIconBuilder';
import { FilePickType, FilePreviewLogic, type FilePreviewCallbacks } from './FilePreviewLogic';
import './file.css';

export { FilePickResult, FilePickType } from './FilePreviewLogic';

const spinner = <SpinLoading color="#00c77d" style={{ '--size': '20px' } as CSSProperties} />;

interface Props extends FilePreviewCallbacks {
  /**
   * Only a change of its path restarts the upload; a new object with the same path does not.
   */
  file: PickedFile;
  /**
   * Must stay the same while the chip is mounted, because the logic takes it once, when it is
   * created.
   */
  type: FilePickType;
  /**
   * Without it the chip has no close button.
   */
  onRemove?: () => void;
}

/** The attachment chip of the input bar: uploads its file at once and shows how that goes. */
export const FilePreviewWidget = observer(function FilePreviewWidget({
  file,
  type,
  onPicked,
  onUploadStart,
  onUploadEnd,
  onRemove,
}: Props) {
  const [logic] = useState(() => new FilePreviewLogic(type, { onPicked, onUploadStart, onUploadEnd }));
  // Runs after each render, and layout effects come before the upload effect below, so start()
  // already finds the current callbacks. A long upload also reports to the newest ones, not to
  // those of the render that began it.
  useLayoutEffect(() => {
    logic.callbacks = { onPicked, onUploadStart, onUploadEnd };
  });
  const path = file.path;
  // When the path changes, React runs the old cleanup first, so stop() drops the previous upload
  // before start() begins the next.
  useEffect(() => {
    void logic.start(file);
    return () => logic.stop();
    // One upload per file path.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logic, path]);
  const { localFile, storedUrl } = logic.state.value;
  const close = onRemove ? (
    <button type="button" className="file-chip-close" aria-label="移除" onClick={onRemove}>
      <CloseIcon size={12} />
    </button>
  ) : null;

  // On the very first render the effect has not run yet, so there is neither a local file nor an
  // address and the body stays empty.
  if (type === FilePickType.image) {
    let body = null;
    if (localFile) {
      body = (
        <>
          <LocalImage picture={localFile.blob} />
          <span className="file-chip-center" aria-label="上传中">
            {spinner}
          </span>
        </>
      );
    } else if (storedUrl) {
      // From here the picture comes from the server's address, since the state no longer holds the
      // local file.
      body = (
        <AuthCachedNetworkImage
          url={storedUrl}
          fit="cover"
          placeholder={<span className="file-chip-center">{spinner}</span>}
          errorWidget={MyNetImagePlaceholder.error({ fill: true })}
        />
      );
    }
    return (
      <div
        className="file-chip file-chip-image"
        data-testid="file-chip"
        data-uploaded={storedUrl ? '' : undefined}
      >
        {body}
        {close}
      </div>
    );
  }

  // The icon's type is taken from the file's name, not from the stored address. The empty
  // data-uploaded attribute exists only once there is an address; undefined makes React leave it
  // out.
  return (
    <div
      className="file-chip file-chip-doc"
      data-testid="file-chip"
      data-uploaded={storedUrl ? '' : undefined}
    >
      <span className="file-chip-icon">
        {storedUrl ? <FileIconBuilder path={file.name} width={26} /> : spinner}
      </span>
      <span
        className="file-chip-name"
        style={MyTextStyle({ fontSize: 13, color: 0xff333333 })}
        title={file.name}
      >
        {file.name}
      </span>
      {close}
    </div>
  );
});
