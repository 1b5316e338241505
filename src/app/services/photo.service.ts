import { inject, Injectable, InjectionToken } from '@angular/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPlugin } from '@capacitor/camera';

import { DeviceService } from '../api/device.service';
import { StorageService } from '../api/storage.service';
import { RestoredPhotoHolder } from './restored-photo';
import { cameraViewReady } from './web-camera-view';

export interface Dimension {
  width: number;
  height: number;
}

/**
 * What a capture brought back: the picture (checked, scaled on request); nothing (the worker
 * cancelled, or there is no camera), which is shown as nothing; or something that is not a
 * readable picture, which the screen tells the worker (the kit's `CapturedPicture`).
 */
export type Capture =
  { outcome: 'picture'; picture: string } | { outcome: 'nothing' } | { outcome: 'unreadable' };

const NOTHING: Capture = { outcome: 'nothing' };

const JPEG_QUALITY = 0.9;

/** The flows that take photos: the profile picture and the two review screenshots. */
export type CapturePurpose = 'profilePicture' | 'facebook' | 'google';
const PURPOSES: readonly string[] = ['profilePicture', 'facebook', 'google'];

/** A photo that the camera or the library handed over after the system had ended the app. */
export interface RestoredPhoto {
  purpose: CapturePurpose;
  picture: string | undefined;
}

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

/**
 * Settles once the camera's view can be shown: in a browser the web camera view must be
 * registered first, or the camera falls back to a bare file chooser.
 */
export const CAMERA_VIEW_READY = new InjectionToken<() => Promise<void>>('CAMERA_VIEW_READY', {
  providedIn: 'root',
  factory: () => cameraViewReady,
});

/** Takes or picks a photo and hands it back as a data URL, scaled down on request. */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private camera = inject(CAMERA_PLUGIN);
  private cameraViewReady = inject(CAMERA_VIEW_READY);
  private canvas = inject(PICTURE_CANVAS);
  private storageService = inject(StorageService);
  private deviceService = inject(DeviceService);

  private readonly restoredPhoto = inject(RestoredPhotoHolder);
  /** The restored photo until the flow that asked for it has taken it. */
  readonly restored = this.restoredPhoto.restored;

  /** "camera" takes a photo, any other source picks one from the library. */
  async capture(
    source: string,
    maxSize: number | null = null,
    purpose: CapturePurpose | null = null,
  ): Promise<Capture> {
    let picture: string | undefined;
    // On a phone the system may end the app while the camera or the library is open; the note
    // tells the next start whose photo comes back (restore, below).
    const note = this.deviceService.isNative() ? purpose : null;
    try {
      if (source === 'camera') {
        // Without its view (its code could not be fetched) the camera offers a file chooser.
        await this.cameraViewReady().catch(() => undefined);
      }
      if (note !== null) {
        await this.storageService.setItem('pendingCapture', note).catch(() => undefined);
      }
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
      return NOTHING;
    } finally {
      if (note !== null) {
        await this.storageService.remove('pendingCapture').catch(() => undefined);
      }
    }
    return this.accept(picture, maxSize);
  }

  /**
   * The photo of a capture that the system cut short by ending the app, handed over at the next
   * start by the platform: held for the flow named by the note, which is then removed. Null
   * (nothing held) for another plugin's result, without a note, or when no photo came.
   */
  async restore(event: RestoredListenerEvent): Promise<CapturePurpose | null> {
    if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') {
      return null;
    }
    const purpose = await this.storageService.getItem('pendingCapture').catch(() => null);
    await this.storageService.remove('pendingCapture').catch(() => undefined);
    if (purpose === null || !PURPOSES.includes(purpose) || !event.success) {
      return null;
    }
    const data = event.data as { dataUrl?: unknown } | undefined;
    const picture = typeof data?.dataUrl === 'string' ? data.dataUrl : undefined;
    this.restoredPhoto.set({ purpose: purpose as CapturePurpose, picture });
    return purpose as CapturePurpose;
  }

  /**
   * The restored photo for this flow, once, checked and scaled as a capture's; nothing when none
   * is held for it.
   */
  async takeRestored(purpose: CapturePurpose, maxSize: number | null = null): Promise<Capture> {
    const held = this.restoredPhoto.restored();
    if (held?.purpose !== purpose) {
      return NOTHING;
    }
    this.restoredPhoto.set(null);
    return this.accept(held.picture, maxSize);
  }

  /** Forgets a restored photo that no flow will take (the worker is not signed in). */
  discardRestored(): void {
    this.restoredPhoto.set(null);
  }

  /** A picture from the camera service, as it is handed on: checked, and scaled on request. */
  private async accept(picture: string | undefined, maxSize: number | null): Promise<Capture> {
    try {
      if (!picture?.startsWith('data:image/')) {
        throw new Error('Not a picture');
      }
      const decoded = await this.canvas.decode(picture);
      const accepted = maxSize ? await this.scale(picture, decoded, maxSize) : picture;
      return { outcome: 'picture', picture: accepted };
    } catch {
      return { outcome: 'unreadable' };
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
