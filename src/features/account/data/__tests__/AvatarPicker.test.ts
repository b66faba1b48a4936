/*
 * Runs pickAvatarImage against mocked gallery and image libraries, so no device or real photo is
 * needed. One test follows a large photo from the gallery reply through resize and save to the
 * returned record; the other ends at a cancelled gallery.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { pickAvatarImage } from '../AvatarPicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg' } }));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as unknown as jest.Mock;

/**
 * The saved size is fixed here, so scaling is proved by the argument of resize and not by the
 * result. It matches the sample photo: 4032 × 3024 at width 1024 gives height 3024 × 1024 / 4032 =
 * 768.
 */
function fakeContext() {
  const ctx: { resize: jest.Mock; renderAsync: jest.Mock } = {
    resize: jest.fn((): unknown => ctx),
    renderAsync: jest.fn(async () => ({
      saveAsync: jest.fn(async () => ({ uri: 'file:///cache/ImageManipulator/abc.jpg', width: 1024, height: 768 })),
    })),
  };
  return ctx;
}

test('asks without metadata, fits the photo within 1024 and re-encodes it', async () => {
  launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///DCIM/IMG_1.HEIC', width: 4032, height: 3024 }] });
  const ctx = fakeContext();
  manipulate.mockReturnValue(ctx);
  const picked = await pickAvatarImage();
  expect(launch.mock.calls[0][0]).toMatchObject({ exif: false, quality: 0.85 });
  expect(ctx.resize).toHaveBeenCalledWith({ width: 1024 });
  expect(picked).toEqual({ uri: 'file:///cache/ImageManipulator/abc.jpg', width: 1024, height: 768, fileName: 'abc.jpg', mimeType: 'image/jpeg' });
});

test('cancelling gives nothing', async () => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  await expect(pickAvatarImage()).resolves.toBeNull();
});
