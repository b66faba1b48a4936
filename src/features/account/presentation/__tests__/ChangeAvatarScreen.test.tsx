/*
 * Checks how a picked photo is scaled down and how the avatar screen moves between the stored
 * photo, a fresh pick and an upload. The screen gets its session, api and picker as props, so each
 * test passes mocks and watches which address the image shows. The open helper renders and lets
 * the first fetch settle, after which the tests press the choose and save buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ApiException } from '@/core/network/ApiException';
import { fitWithin, type PickedImage } from '../../data/AvatarPicker';
import { ChangeAvatarScreen } from '../ChangeAvatarScreen';

// Neither side may exceed 1024. Just the longer side is named, so the other follows in proportion:
// 4000 × 3000 with width 1024 comes out 768 high. A square names the width, and null means the
// photo already fits, a side of exactly 1024 included.
test.each([
  [4000, 3000, { width: 1024 }],
  [3000, 4000, { height: 1024 }],
  [2048, 2048, { width: 1024 }],
  [800, 1024, null],
])('%i × %i is resized by %j', (w, h, resize) => {
  expect(fitWithin(w, h)).toEqual(resize);
});

const session = { baseUrl: 'https://portal.test', token: 'tok', avatar: 'https://portal.test/old.jpg' };
const photo: PickedImage = { uri: 'file:///cache/pick-1.jpg', width: 1024, height: 768, fileName: 'pick-1.jpg', mimeType: 'image/jpeg' };

/**
 * Address of the photo on screen, or null when no image is drawn.
 */
function imageUri(): string | null {
  const img = screen.queryByTestId('avatar-image');
  return img ? (img.props.source as { uri: string }).uri : null;
}

async function open(api: { fetchAvatar: jest.Mock; changeAvatar: jest.Mock }, pickImage: jest.Mock) {
  render(<ChangeAvatarScreen session={session} api={api} pickImage={pickImage} />);
  // Lets the mocked fetchAvatar answer or fail before the test looks at the screen.
  await act(async () => undefined);
}

test('an empty answer keeps the session photo; a failed read does too, silently', async () => {
  await open({ fetchAvatar: jest.fn(async () => ''), changeAvatar: jest.fn() }, jest.fn());
  expect(imageUri()).toBe(session.avatar);
  screen.unmount();
  await open({ fetchAvatar: jest.fn(async () => Promise.reject(new ApiException('Failed to fetch avatar', 500))), changeAvatar: jest.fn() }, jest.fn());
  expect(imageUri()).toBe(session.avatar);
  expect(screen.queryByTestId('avatar-error')).toBeNull();
});

test('pick, cancel keeps the pick, save uploads it; a reply without address keeps the old photo', async () => {
  const api = { fetchAvatar: jest.fn(async () => 'https://portal.test/current.jpg'), changeAvatar: jest.fn(async () => '') };
  // The first press yields the photo; the second yields null, which is how the picker reports a
  // cancel.
  const pick = jest.fn().mockResolvedValueOnce(photo).mockResolvedValueOnce(null);
  await open(api, pick);
  expect(imageUri()).toBe('https://portal.test/current.jpg');
  expect(screen.queryByTestId('avatar-save')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('avatar-choose')));
  expect(imageUri()).toBe(photo.uri);
  await act(async () => fireEvent.press(screen.getByTestId('avatar-choose')));
  expect(imageUri()).toBe(photo.uri);
  await act(async () => fireEvent.press(screen.getByTestId('avatar-save')));
  // The upload gets the address and a file name; size and MIME type from the pick are not passed
  // on.
  expect(api.changeAvatar).toHaveBeenCalledWith('https://portal.test', { uri: photo.uri, name: 'pick-1.jpg' }, 'tok');
  expect(screen.getByText('Avatar updated successfully.')).toBeTruthy();
  expect(screen.queryByTestId('avatar-save')).toBeNull();
  // With an empty reply the screen returns to the photo fetched on opening, not to the session's
  // old.jpg.
  expect(imageUri()).toBe('https://portal.test/current.jpg');
});

test('a failed upload keeps the pick for another try; a new pick clears the notice', async () => {
  const api = { fetchAvatar: jest.fn(async () => ''), changeAvatar: jest.fn(async () => Promise.reject(new TypeError('Network request failed'))) };
  const pick = jest.fn(async () => photo);
  await open(api, pick);
  await act(async () => fireEvent.press(screen.getByTestId('avatar-choose')));
  await act(async () => fireEvent.press(screen.getByTestId('avatar-save')));
  expect(screen.getByText('Network request failed')).toBeTruthy();
  // Save stays on screen because the pick is still waiting to be uploaded.
  expect(screen.getByTestId('avatar-save')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('avatar-choose')));
  expect(screen.queryByTestId('avatar-error')).toBeNull();
});

test('a failing picker shows why', async () => {
  await open({ fetchAvatar: jest.fn(async () => ''), changeAvatar: jest.fn() }, jest.fn(async () => Promise.reject(new Error('permission denied'))));
  await act(async () => fireEvent.press(screen.getByTestId('avatar-choose')));
  expect(screen.getByText('Unable to pick image: permission denied')).toBeTruthy();
});
