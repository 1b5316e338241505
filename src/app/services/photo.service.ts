import { inject, Injectable, InjectionToken } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPlugin } from '@capacitor/camera';
import { TranslateService } from '@ngx-translate/core';

import { ToastService } from '../shell/notices/toast.service';

export interface Dimension {
  width: number;
  height: number;
}

/** Text shown when the camera or the library hands over something that is not a readable picture. */
export const UNREADABLE_PICTURE_KEY = 'error_messages.picture_unreadable';

const JPEG_QUALITY = 0.9;

/**
 * The size a picture is drawn at so that its longer side is maxSize (a square one uses its
 * height), both sides cut to whole pixels; null when the picture fits already.
 */
export function scaledDimension({ width, height }: Dimension, maxSize: number): Dimension | null {
  if (maxSize >= width && maxSize >= height) {
    return null;
  }
  // side ÷ (longer side ÷ maxSize), written as one division so that an exact size does not
  // come out a hair below a whole number and lose a pixel when cut.
  const longer = width > height ? width : height;
  return {
    width: Math.floor((width * maxSize) / longer),
    height: Math.floor((height * maxSize) / longer),
  };
}

/** A picture decoded once: its size in pixels, and a drawing of it at another size. */
export interface DecodedPicture extends Dimension {
  /** The picture drawn at the given size and encoded as a JPEG data URL. */
  drawJpeg(size: Dimension, quality: number): Promise<string>;
}

/** Decoding of pictures; the browser's own in the app, a stand-in in unit tests. */
export interface PictureCanvas {
  /**
   * Decodes the picture once, for measuring and drawing both (a 12-megapixel photo is costly to
   * decode on a cheap phone); fails when the text is not a picture the browser can decode.
   */
  decode(picture: string): Promise<DecodedPicture>;
}

function decodeImage(picture: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () =>
      image.naturalWidth > 0 && image.naturalHeight > 0
        ? resolve(image)
        : reject(new Error('The picture has no size'));
    image.onerror = () => reject(new Error('The picture cannot be decoded'));
    image.src = picture;
  });
}

export const browserPictureCanvas: PictureCanvas = {
  async decode(picture) {
    const image = await decodeImage(picture);
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      drawJpeg: ({ width, height }, quality) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) {
          return Promise.reject(new Error('No 2D canvas available'));
        }
        context.drawImage(image, 0, 0, width, height);
        return Promise.resolve(canvas.toDataURL('image/jpeg', quality));
      },
    };
  },
};

export const PICTURE_CANVAS = new InjectionToken<PictureCanvas>('PICTURE_CANVAS', {
  providedIn: 'root',
  factory: () => browserPictureCanvas,
});

/** The phone's camera and photo library (in a browser: the web camera view and a file chooser). */
export const CAMERA_PLUGIN = new InjectionToken<Pick<CameraPlugin, 'getPhoto'>>('CAMERA_PLUGIN', {
  providedIn: 'root',
  factory: () => Camera,
});

/** Takes or picks a photo and hands it back as a data URL, scaled down on request. */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private camera = inject(CAMERA_PLUGIN);
  private canvas = inject(PICTURE_CANVAS);
  private toastService = inject(ToastService);
  private translate = inject(TranslateService);

  /**
   * "camera" takes a photo, any other source picks one from the library. Null when the worker
   * cancels or the camera is not available (nothing shown), and also when what came back cannot
   * be read as a picture, which the worker is told, so that nothing broken is ever sent.
   */
  async capture(source: string, maxSize: number | null = null): Promise<string | null> {
    let picture: string | undefined;
    try {
      // getPhoto is the one call that hands back the full picture as a data URL on every
      // platform; its successors give a file path or only a thumbnail on a phone.
      const photo = await this.camera.getPhoto({
        resultType: CameraResultType.DataUrl,
        quality: 90,
        correctOrientation: true,
        allowEditing: false,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      });
      picture = photo.dataUrl;
    } catch {
      return null;
    }
    try {
      if (!picture?.startsWith('data:image/')) {
        throw new Error('Not a picture');
      }
      const decoded = await this.canvas.decode(picture);
      return maxSize ? await this.scale(picture, decoded, maxSize) : picture;
    } catch {
      await this.toastService.presentErrorToast(this.translate.instant(UNREADABLE_PICTURE_KEY));
      return null;
    }
  }

  /** The picture unchanged when it fits maxSize, else redrawn smaller as a JPEG. */
  async resize(picture: string, maxSize: number): Promise<string> {
    return this.scale(picture, await this.canvas.decode(picture), maxSize);
  }

  async getDimension(picture: string): Promise<Dimension> {
    const { width, height } = await this.canvas.decode(picture);
    return { width, height };
  }

  private scale(picture: string, decoded: DecodedPicture, maxSize: number): Promise<string> {
    const size = scaledDimension(decoded, maxSize);
    return size ? decoded.drawJpeg(size, JPEG_QUALITY) : Promise.resolve(picture);
  }
}
