import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { provideTranslateService } from '@ngx-translate/core';

import { ToastService } from '../shell/notices/toast.service';
import {
  CAMERA_PLUGIN,
  Dimension,
  PhotoService,
  PICTURE_CANVAS,
  PictureCanvas,
  scaledDimension,
  UNREADABLE_PICTURE_KEY,
} from './photo.service';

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
  const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
  const getPhoto = vi.fn();
  const presentErrorToast = vi.fn(() => Promise.resolve());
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
          return Promise.resolve(`data:image/jpeg;base64,scaled-${to.width}x${to.height}`);
        },
      });
    },
  };

  let service: PhotoService;

  beforeEach(() => {
    vi.resetAllMocks();
    presentErrorToast.mockResolvedValue(undefined);
    sizes = new Map([[JPEG, { width: 4032, height: 3024 }]]);
    drawn = [];
    decoded = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: CAMERA_PLUGIN, useValue: { getPhoto } },
        { provide: PICTURE_CANVAS, useValue: canvas },
        { provide: ToastService, useValue: { presentErrorToast } },
      ],
    });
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

      expect(await service.capture(source)).toBe(JPEG);
      expect(getPhoto).toHaveBeenCalledWith({
        resultType: CameraResultType.DataUrl,
        quality: 90,
        correctOrientation: true,
        allowEditing: false,
        source: expected,
      });
      expect(drawn).toEqual([]);
    },
  );

  it('scales a capture down to maxSize as a JPEG at quality 0.9', async () => {
    getPhoto.mockResolvedValue({ dataUrl: JPEG });

    expect(await service.capture('gallery', 1024)).toBe('data:image/jpeg;base64,scaled-1024x768');
    expect(drawn).toEqual([{ picture: JPEG, size: { width: 1024, height: 768 }, quality: 0.9 }]);
    // Measured and drawn from one decoding.
    expect(decoded).toEqual([JPEG]);
  });

  it('hands back a picture that fits maxSize in the encoding the camera gave', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgo';
    sizes.set(png, { width: 900, height: 700 });

    expect(await service.resize(png, 1024)).toBe(png);
    expect(drawn).toEqual([]);
    expect(decoded).toEqual([png]);
  });

  it('gives null and shows nothing when the worker cancels', async () => {
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));

    expect(await service.capture('camera', 1024)).toBeNull();
    expect(presentErrorToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a file that is not a picture', 'data:application/pdf;base64,JVBERi0x'],
    ['a broken picture', 'data:image/jpeg;base64,broken'],
    ['no picture at all', undefined],
  ])('gives null and tells the worker for %s, with or without maxSize', async (_case, dataUrl) => {
    getPhoto.mockResolvedValue({ dataUrl });

    expect(await service.capture('gallery')).toBeNull();
    expect(await service.capture('gallery', 1024)).toBeNull();
    expect(presentErrorToast).toHaveBeenCalledTimes(2);
    expect(presentErrorToast).toHaveBeenCalledWith(UNREADABLE_PICTURE_KEY);
    expect(drawn).toEqual([]);
  });
});
