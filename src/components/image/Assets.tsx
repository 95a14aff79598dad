import type { CSSProperties } from 'react';
import { cssColor } from '../MyTextStyle';

/** Where the shipped pictures are served from, whatever base the build was given. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path.replace(/^\/+/, '')}`;
}

type Fit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** A colour given: the picture's shape filled with it (the colour "in" the picture). */
function tinted(url: string, color: number | string, size: CSSProperties): CSSProperties {
  return {
    ...size,
    display: 'inline-block',
    backgroundColor: cssColor(color),
    WebkitMask: `url("${url}") center / contain no-repeat`,
    mask: `url("${url}") center / contain no-repeat`,
  };
}

/** A raster picture shipped with the app. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }

  image({
    width,
    height,
    color,
    fit,
    alt = '',
    style,
  }: {
    width?: number;
    height?: number;
    color?: number | string;
    fit?: Fit;
    /** The phone build decodes at this width; a browser decides itself. */
    cacheWidth?: number;
    alt?: string;
    style?: CSSProperties;
  } = {}) {
    if (color !== undefined) {
      return (
        <span
          role="img"
          aria-label={alt || undefined}
          style={{ ...tinted(this.url, color, { width, height }), ...style }}
        />
      );
    }
    return (
      <img
        src={this.url}
        alt={alt}
        width={width}
        height={height}
        draggable={false}
        style={{ objectFit: fit, display: 'block', ...style }}
      />
    );
  }
}

/** A vector picture shipped with the app: fitted in its box, centred, clipped at the edges. */
export class SvgGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return assetUrl(this.path);
  }

  svg({
    width,
    height,
    color,
    alt = '',
    style,
  }: {
    width?: number;
    height?: number;
    color?: number | string;
    alt?: string;
    style?: CSSProperties;
  } = {}) {
    if (color !== undefined) {
      return (
        <span
          role="img"
          aria-label={alt || undefined}
          style={{
            ...tinted(this.url, color, { width, height: height ?? width }),
            overflow: 'hidden',
            ...style,
          }}
        />
      );
    }
    return (
      <img
        src={this.url}
        alt={alt}
        width={width}
        height={height}
        draggable={false}
        style={{
          objectFit: 'contain',
          objectPosition: 'center',
          overflow: 'hidden',
          display: 'block',
          ...style,
        }}
      />
    );
  }
}

/** The catalogue of shipped pictures, one accessor each. */
export const Assets = {
  img: {
    warning: new SvgGenImage('assets/img/warning.svg'),
    imgWarning: new SvgGenImage('assets/img/img_warning.svg'),
    imgLoadingGif: new AssetGenImage('assets/img/img_loading_gif.gif'),
    idcardFront: new AssetGenImage('assets/img/idcard_front.png'),
    idcardBack: new AssetGenImage('assets/img/idcard_back.png'),
    filetype: {
      pdf: new AssetGenImage('assets/img/filetype/PDF.png'),
      word: new AssetGenImage('assets/img/filetype/WORD.png'),
      excl: new AssetGenImage('assets/img/filetype/EXCL.png'),
      ppt: new AssetGenImage('assets/img/filetype/PPT.png'),
      txt: new AssetGenImage('assets/img/filetype/TXT.png'),
    },
  },
};
