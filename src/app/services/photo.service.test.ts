/*
 * Checks the path of a photo through PhotoService: asking the camera, checking and scaling the
 * picture, and recovering a photo after the system ended the app. The camera, its view, the
 * canvas, the device and the storage are replaced by fakes given through injection. The fake
 * canvas knows pictures by their text and logs what it decodes and draws, so the tests can tell a
 * picture handed on unchanged from one redrawn. The storage log shows when the note about a
 * pending capture is written and removed.
 */
import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource } from '@capacitor/camera';

import { DeviceService } from '../api/device.service';
import { MemoryBackend, provideMemoryStorage } from '../api/testing/api-fakes';
import {
  CAMERA_PLUGIN,
  CAMERA_VIEW_READY,
  Dimension,
  PhotoService,
  PICTURE_CANVAS,
  PictureCanvas,
  scaledDimension,
} from './photo.service';

const NOTHING = { outcome: 'nothing' };
const UNREADABLE = { outcome: 'unreadable' };
const picture = (dataUrl: string) => ({ outcome: 'picture', picture: dataUrl });

// The longer side becomes maxSize and the other follows in proportion: 800 x 1600 at 1024 gives
// 800 * 1024 / 1600 = 512 wide. Null means that no redrawing is needed, which differs from a
// result of the same size.
describe('scaledDimension', () => {
  it.each<[string, Dimension, number, Dimension | null]>([
    [
      'a 4:3 landscape photo wider than the limit',
      { width: 4032, height: 3024 },
      1024,
      { width: 1024, height: 768 },
    ],
    [
      'the same photo held upright',
      { width: 3024, height: 4032 },
      1024,
      { width: 768, height: 1024 },
    ],
    ['a picture inside the limit', { width: 900, height: 700 }, 1024, null],
    ['a picture exactly at the limit', { width: 1024, height: 1024 }, 1024, null],
    [
      'a square picture above the limit',
      { width: 2048, height: 2048 },
      1024,
      { width: 1024, height: 1024 },
    ],
    // 2002 ÷ (3000 ÷ 1024) = 683.35 is cut to 683.
    [
      'a height that would round up',
      { width: 3000, height: 2002 },
      1024,
      { width: 1024, height: 683 },
    ],
    [
      'a width that would round up',
      { width: 2002, height: 3000 },
      1024,
      { width: 683, height: 1024 },
    ],
    // 1070 ÷ (1070 ÷ 1000) is 999.9999999999999 in floating point when divided in two steps.
    [
      'a limit that is not a power of two',
      { width: 1070, height: 535 },
      1000,
      { width: 1000, height: 500 },
    ],
    [
      'only the height above the limit',
      { width: 800, height: 1600 },
      1024,
      { width: 512, height: 1024 },
    ],
  ])('%s', (_case, size, maxSize, scaled) => {
    expect(scaledDimension(size, maxSize)).toEqual(scaled);
  });
});

describe('PhotoService', () => {
  // Serves as a key into `sizes`; beyond that, only its data:image/ start matters to the service.
  const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
  const getPhoto = vi.fn();
  const cameraViewReady = vi.fn<() => Promise<void>>();
  // The pictures the fake canvas can decode, with their sizes; a picture without an entry counts
  // as broken.
  let sizes: Map<string, Dimension>;
  let drawn: { picture: string; size: Dimension; quality: number }[];
  let decoded: string[];

  const canvas: PictureCanvas = {
    decode: (picture) => {
      decoded.push(picture);
      const size = sizes.get(picture);
      if (!size) {
        return Promise.reject(new Error('cannot decode'));
      }
      return Promise.resolve({
        ...size,
        drawJpeg: (to: Dimension, quality: number) => {
          drawn.push({ picture, size: to, quality });
          // The target size is written into the result, so a test can read from the returned
          // picture how it was scaled.
          return Promise.resolve(`data:image/jpeg;base64,scaled-${to.width}x${to.height}`);
        },
      });
    },
  };

  let service: PhotoService;
  let store: MemoryBackend;
  let storeLog: string[];
  let native: boolean;

  beforeEach(() => {
    storeLog = [];
    store = new MemoryBackend(storeLog);
    native = true;
    // Also removes the mocks' results, so the view must be made ready again below. Otherwise it
    // would return undefined, the service's .catch on it would throw, and a camera capture would
    // end as nothing.
    vi.resetAllMocks();
    cameraViewReady.mockResolvedValue(undefined);
    sizes = new Map([[JPEG, { width: 4032, height: 3024 }]]);
    drawn = [];
    decoded = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: CAMERA_PLUGIN, useValue: { getPhoto } },
        { provide: CAMERA_VIEW_READY, useValue: cameraViewReady },
        { provide: PICTURE_CANVAS, useValue: canvas },
        { provide: DeviceService, useValue: { isNative: () => native } },
        provideMemoryStorage(store),
      ],
    });
    // Comes after the providers are set, because the service injects its fakes while it is
    // constructed.
    service = TestBed.inject(PhotoService);
  });

  it.each([
    ['camera', CameraSource.Camera],
    ['gallery', CameraSource.Photos],
    // Only "camera" takes a photo: any other source is the library.
    ['photos', CameraSource.Photos],
    ['library', CameraSource.Photos],
  ])(
    'asks for one upright %s picture as a data URL at quality 90, without editing',
    async (source, expected) => {
      getPhoto.mockResolvedValue({ dataUrl: JPEG, format: 'jpeg' });

      expect(await service.capture(source)).toEqual(picture(JPEG));
      expect(getPhoto).toHaveBeenCalledWith({
        resultType: CameraResultType.DataUrl,
        quality: 90,
        correctOrientation: true,
        allowEditing: false,
        source: expected,
      });
      // Without maxSize the picture is decoded as a check but never redrawn.
      expect(drawn).toEqual([]);
    },
  );

  it('opens the camera only once its view is ready, and without the view all the same', async () => {
    getPhoto.mockResolvedValue({ dataUrl: JPEG });
    let ready!: () => void;
    // The promise's executor runs at once, so `ready` is assigned before it is called; the `!`
    // above tells the compiler so.
    cameraViewReady.mockReturnValue(new Promise<void>((resolve) => (ready = resolve)));
    const taking = service.capture('camera');
    // Gives pending promise callbacks a turn, so the next line would notice a camera opened too
    // early.
    await Promise.resolve();
    expect(getPhoto).not.toHaveBeenCalled();
    ready();
    expect(await taking).toEqual(picture(JPEG));

    cameraViewReady.mockRejectedValue(new Error('offline'));
    expect(await service.capture('camera')).toEqual(picture(JPEG));
    expect(await service.capture('gallery')).toEqual(picture(JPEG));
    // The view was asked for by the two camera captures, not by the gallery one; all three reached
    // getPhoto.
    expect([cameraViewReady.mock.calls.length, getPhoto.mock.calls.length]).toEqual([2, 3]);
  });

  it('scales a capture down to maxSize as a JPEG at quality 0.9', async () => {
    getPhoto.mockResolvedValue({ dataUrl: JPEG });

    expect(await service.capture('gallery', 1024)).toEqual(
      picture('data:image/jpeg;base64,scaled-1024x768'),
    );
    // 4032 x 3024 becomes 1024 x 768. The canvas takes its quality from 0 to 1, unlike the
    // camera's 90.
    expect(drawn).toEqual([{ picture: JPEG, size: { width: 1024, height: 768 }, quality: 0.9 }]);
    // Measured and drawn from one decoding.
    expect(decoded).toEqual([JPEG]);
  });

  it('hands back a picture that fits maxSize in the encoding the camera gave', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgo';
    sizes.set(png, { width: 900, height: 700 });

    // 900 x 700 lies inside the limit, so the PNG text itself comes back; redrawing would turn it
    // into a JPEG.
    expect(await service.resize(png, 1024)).toBe(png);
    expect(drawn).toEqual([]);
    expect(decoded).toEqual([png]);
  });

  it('gives nothing when the worker cancels', async () => {
    // A rejection from getPhoto ends as nothing whatever its message, and the picture check is not
    // reached.
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));

    expect(await service.capture('camera', 1024)).toEqual(NOTHING);
  });

  // The PDF and the missing picture fail on the data:image/ start, before decoding; the broken one
  // passes that and fails in decode, having no entry in `sizes`.
  it.each([
    ['a file that is not a picture', 'data:application/pdf;base64,JVBERi0x'],
    ['a broken picture', 'data:image/jpeg;base64,broken'],
    ['no picture at all', undefined],
  ])('tells %s apart as unreadable, with or without maxSize', async (_case, dataUrl) => {
    getPhoto.mockResolvedValue({ dataUrl });

    expect(await service.capture('gallery')).toEqual(UNREADABLE);
    expect(await service.capture('gallery', 1024)).toEqual(UNREADABLE);
    expect(drawn).toEqual([]);
  });

  describe('a photo that comes back after the system ended the app', () => {
    const restoredResult = (overrides: Record<string, unknown> = {}) => ({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { dataUrl: JPEG, format: 'jpeg' },
      ...overrides,
    });

    it('notes on a phone who asked while the camera is open, and removes the note after', async () => {
      let noteWhileOpen: string | null = null;
      // Reads the storage from inside getPhoto, the only time the note should exist; throwing then
      // shows that it is removed after a failure too.
      getPhoto.mockImplementation(async () => {
        noteWhileOpen = await store.get('pendingCapture');
        throw new Error('User cancelled photos app');
      });
      expect(await service.capture('camera', 1024, 'google')).toEqual(NOTHING);
      expect(noteWhileOpen).toBe('google');
      expect(storeLog).toEqual(['store.set pendingCapture', 'store.remove pendingCapture']);

      // Emptied in place, because the store was given this very array; a new one would no longer
      // receive its entries.
      storeLog.length = 0;
      native = false;
      getPhoto.mockResolvedValue({ dataUrl: JPEG });
      // A purpose is given, yet in a browser no note is written.
      expect(await service.capture('camera', null, 'profilePicture')).toEqual(picture(JPEG));
      expect(storeLog).toEqual([]);
    });

    it('is held for the flow the note names, once, scaled as that flow asks', async () => {
      await store.set('pendingCapture', 'facebook');
      expect(await service.restore(restoredResult())).toBe('facebook');
      expect(await store.get('pendingCapture')).toBeNull();
      expect(service.restored()?.purpose).toBe('facebook');

      // Asking for another flow's photo returns nothing and leaves the held one for its owner.
      expect(await service.takeRestored('google', 1024)).toEqual(NOTHING);
      expect(await service.takeRestored('facebook', 1024)).toEqual(
        picture('data:image/jpeg;base64,scaled-1024x768'),
      );
      expect(service.restored()).toBeNull();
      // The first take cleared the holder, so the same photo cannot be used twice.
      expect(await service.takeRestored('facebook', 1024)).toEqual(NOTHING);
    });

    it.each([
      ['another plugin', 'profilePicture', { pluginId: 'Browser' }],
      ['no note', null, {}],
      ['a note the app does not know', 'avatar', {}],
      ['a failed capture', 'profilePicture', { success: false, data: undefined }],
    ])('is dropped for %s', async (_case, note, overrides) => {
      // The row with null stores nothing, as when no capture was pending.
      if (note !== null) await store.set('pendingCapture', note);
      expect(await service.restore(restoredResult(overrides))).toBeNull();
      expect(service.restored()).toBeNull();
    });

    it('is unreadable when what came back is not a picture', async () => {
      await store.set('pendingCapture', 'profilePicture');
      // restore holds the text without checking it; the check comes when the flow takes it, so the
      // worker is told there.
      await service.restore(restoredResult({ data: { dataUrl: 'data:text/plain;base64,eA' } }));
      expect(await service.takeRestored('profilePicture')).toEqual(UNREADABLE);
    });
  });
});
