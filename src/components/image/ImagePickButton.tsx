/*
 * Draws a picture tile and turns taps on it into a pick-and-upload or, in read-only mode, into
 * opening the viewer. An ImagePickButtonLogic made once per mounted tile holds the state; the
 * component reads that state while rendering and feeds it new props through effects. A tap goes
 * from onTap to doPick, whose state changes choose between the chosen picture, the stored one and
 * the placeholder. The two presets at the end wrap the same tile with fixed sizes and
 * placeholders, so a change to the tile reaches them too.
 */
import { observer } from 'mobx-react-lite';
import { ProgressCircle, SpinLoading } from 'antd-mobile';
import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, MyTextStyle } from '../MyTextStyle';
import { Assets } from './Assets';
import { AuthCachedNetworkImage } from './AuthCachedNetworkImage';
import { heroRegistry } from './heroRegistry';
import { ImagePickButtonLogic, type ImagePickResult } from './ImagePickButtonLogic';
import { LocalImage } from './LocalImage';
import { openSingleImageViewer } from './imageRoutes';
import { MyNetImagePlaceholder } from './MyNetImagePlaceholder';
import './image.css';

export { ImagePickResult } from './ImagePickButtonLogic';

const brand = '#00c77d';
/**
 * The colour number has alpha in its top byte, so 0xff in front means opaque; it goes through
 * cssColor before it reaches CSS.
 */
const lightGrey = 0xfff5f5f5;

export interface ImagePickButtonProps {
  imageUrl?: string;
  placeholderBuilder: () => ReactNode;
  onPicked: (result: ImagePickResult) => void;
  onUploadStart?: () => void;
  onUploadEnd?: (success: boolean) => void;
  backgroundColor?: number;
  borderRadius?: number;
  width?: number | string;
  height?: number | string;
  readOnly?: boolean;
  /** What a screen reader calls the slot. */
  label?: string;
}

function Ring({ received, total }: { received: number; total?: number }) {
  // A missing, zero or too small total gives an empty ring instead of a division by zero or more
  // than 100 percent: 30 of 120 shows 25, while 120 of 100 shows 0.
  const value = total && total >= received ? received / total : 0;
  return (
    <ProgressCircle
      percent={value * 100}
      style={{ '--size': '30px', '--track-width': '2px', '--fill-color': brand } as CSSProperties}
    />
  );
}

/** A tile that picks one picture from the gallery, shows it at once and uploads it. */
const ImagePickButtonView = observer(function ImagePickButton({
  imageUrl,
  placeholderBuilder,
  onPicked,
  onUploadStart,
  onUploadEnd,
  backgroundColor = 0xffffffff,
  borderRadius = 0,
  width,
  height,
  readOnly = false,
  label = '上传图片',
}: ImagePickButtonProps) {
  // The initialiser runs once per mount, so a re-render keeps the running upload and the chosen
  // picture. Later props have to arrive through the effects below.
  const [logic] = useState(
    () => new ImagePickButtonLogic(imageUrl, { onPicked, onUploadStart, onUploadEnd }),
  );
  // There is no dependency list on purpose of freshness: after every commit the logic gets the
  // current callbacks, so an upload that ends several renders later calls the parent's latest
  // ones.
  useLayoutEffect(() => {
    logic.callbacks = { onPicked, onUploadStart, onUploadEnd };
  });
  // Attaching again on mount matters where React runs effects twice, as Strict Mode does in
  // development: the cleanup in between would otherwise leave the logic detached and doPick would
  // stop after the gallery.
  useEffect(() => {
    logic.attach();
    return () => logic.detach();
  }, [logic]);
  // On mount this changes nothing, as the constructor got the same address. When the parent passes
  // back the address from onPicked, it differs from the one the logic was given, so the local file
  // is dropped and the tile shows the stored picture.
  useEffect(() => logic.updateImageUrl(imageUrl), [logic, imageUrl]);
  const { localFile, storedUrl, uploading } = logic.state.value;

  const openViewer = (url: string) =>
    void openSingleImageViewer(
      <AuthCachedNetworkImage url={url} fit="contain" errorWidget={MyNetImagePlaceholder.error()} />,
      url,
    );

  const onTap = () => {
    if (readOnly) {
      // Without a stored picture a read-only tile does nothing on a tap.
      if (storedUrl) openViewer(storedUrl);
      return;
    }
    // doPick checks this as well; returning here also leaves the focus alone during an upload.
    if (uploading) return;
    // Taking the focus from a text field puts its on-screen keyboard away before the gallery
    // opens.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void logic.doPick();
  };

  let content: ReactNode;
  // The local file wins over the stored address, so a fresh pick is visible at once and stays
  // after the upload without a download. The key in this branch gives a new pick its own
  // LocalImage, which therefore doesn't start with the previous picture's address.
  if (localFile && !readOnly) {
    content = (
      <>
        <LocalImage
          key={localFile.path}
          picture={localFile.blob}
          className="image-pick-cover"
          style={{ opacity: uploading ? 0.6 : 1 }}
        />
        {uploading ? (
          <div className="image-pick-overlay" aria-label="上传中">
            <SpinLoading color={brand} style={{ '--size': '30px' } as CSSProperties} />
          </div>
        ) : null}
      </>
    );
  } else if (!storedUrl) {
    content = placeholderBuilder();
  } else {
    content = (
      <AuthCachedNetworkImage
        url={storedUrl}
        fit="cover"
        style={{ position: 'absolute', inset: 0 }}
        progressIndicatorBuilder={(p) => (
          <span className="image-pick-overlay">
            <Ring {...p} />
          </span>
        )}
        errorWidget={MyNetImagePlaceholder.error({ fill: true })}
        imageBuilder={(image) =>
          readOnly ? (
            <span
              className="my-net-image-tap"
              ref={(el) => {
                // The thumbnail is registered under the same address that openViewer passes along,
                // so both must stay equal. The returned cleanup removes the entry when the element
                // goes away or the address changes.
                heroRegistry.set(storedUrl, el);
                return () => heroRegistry.set(storedUrl, null);
              }}
            >
              {image}
            </span>
          ) : (
            image
          )
        }
      />
    );
  }

  return (
    <div
      className="image-pick-button"
      role="button"
      tabIndex={0}
      aria-label={readOnly ? '查看图片' : label}
      aria-busy={uploading}
      data-testid="image-pick-button"
      data-uploading={uploading ? '' : undefined}
      style={{ width, height, borderRadius, background: cssColor(backgroundColor) }}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with a button role gets no key handling from the browser, so Enter and Space are
        // wired by hand; preventDefault keeps Space from scrolling the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {content}
    </div>
  );
});

function PlusIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable={false} style={{ color }}>
      <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

interface SlotCallbacks {
  imageUrl?: string;
  onPicked: (result: ImagePickResult) => void;
  onUploadEnd?: (success: boolean) => void;
  onUploadStart?: () => void;
}

/** 83 × 83, light grey, a "+" while empty. */
function Simple({ imageUrl, onPicked, onUploadEnd, onUploadStart }: SlotCallbacks) {
  return (
    <ImagePickButtonView
      imageUrl={imageUrl}
      onPicked={onPicked}
      onUploadEnd={onUploadEnd}
      onUploadStart={onUploadStart}
      width={83}
      height={83}
      backgroundColor={lightGrey}
      borderRadius={8}
      placeholderBuilder={() => (
        <div className="image-pick-overlay">
          <PlusIcon size={40} color="#c8c8c8" />
        </div>
      )}
    />
  );
}

/** One side of an identity card. */
function IdCard({
  imageUrl,
  isFront,
  onPicked,
  onUploadEnd,
  onUploadStart,
  placeholder,
  readOnly = false,
}: SlotCallbacks & { isFront: boolean; placeholder?: ReactNode; readOnly?: boolean }) {
  // One choice feeds the heading, the caption and the screen reader label, so the three name the
  // same side.
  const title = isFront ? '人像页' : '国徽页';
  // The tile fills this box, whose height follows from its width: 320 px wide gives 180 px when
  // read-only, and 316 px gives 140 px when it can be edited.
  return (
    <div style={{ width: '100%', aspectRatio: String(readOnly ? 1.7777777777777777 : 2.257142857142857) }}>
      <ImagePickButtonView
        imageUrl={imageUrl}
        onPicked={onPicked}
        onUploadEnd={onUploadEnd}
        onUploadStart={onUploadStart}
        readOnly={readOnly}
        width="100%"
        height="100%"
        backgroundColor={lightGrey}
        borderRadius={8}
        label={`上传身份证${title}`}
        placeholderBuilder={() =>
          placeholder ?? (
            <div className="image-pick-idcard-empty">
              <div>
                <div style={MyTextStyle({ fontSize: 13, fontWeight: 500, color: 0xff333333 })}>{title}</div>
                <div style={{ height: 12 }} />
                <div style={MyTextStyle({ fontSize: 13, color: 0xff999999 })}>上传身份证{title}</div>
              </div>
              {(isFront ? Assets.img.idcardFront : Assets.img.idcardBack).image()}
            </div>
          )
        }
      />
    </div>
  );
}

/** The picker slot, with its two preset forms. */
export const ImagePickButton = Object.assign(ImagePickButtonView, { simple: Simple, idcard: IdCard });
