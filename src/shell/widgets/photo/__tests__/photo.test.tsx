/*
 * Tests the photo button and the round avatar by rendering them and looking their parts up by test
 * id. The button's tests hand in a scripted picker, press the button, then compare the options the
 * picker was asked with, the pictures reported to the caller and what is drawn. The avatar's tests
 * check the sizes of the frame and its placeholder, how a stored photo is requested, and the cases
 * that leave only the placeholder.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PickedPicture } from '../../../../platform/imagePicker.types';
import { PlaceholderAvatar, UserPhotoPicker } from '..';
import { withPictureStorage } from '../../../../chat/testing/pictureStorage';

const picture = (path: string): PickedPicture => ({ path, mime: 'image/jpeg', size: 10, width: 300, height: 400 });

/**
 * Answers are used up in order, one per call, by shifting the array passed in, so each test needs
 * its own array. An Error entry makes the call reject; null, or a call after the last answer,
 * counts as a cancelled pick. `asked` keeps the options of every call.
 */
function fakePicker(answers: (PickedPicture | null | Error)[]) {
  const asked: unknown[] = [];
  return {
    asked,
    fromGallery: async (opts: unknown) => {
      asked.push(opts);
      const next = answers.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

/**
 * The async `act` lets the picker's promise settle and the resulting state be drawn before the
 * test goes on to its expectations.
 */
const press = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('user-photo-picker'));
  });
};

describe('UserPhotoPicker', () => {
  it('picks from the gallery with the profile crop; a second pick replaces the first', async () => {
    const picker = fakePicker([picture('/p/a.jpg'), picture('/p/b.jpg')]);
    const picked: PickedPicture[] = [];
    await render(<UserPhotoPicker name="Ann" photo="" pickPhoto={(p) => picked.push(p)} picker={picker} />);
    await press();
    expect(picker.asked).toEqual([{ width: 300, height: 400, crop: true }]);
    expect(screen.getByTestId('picked-photo').props.source).toEqual({ uri: 'file:///p/a.jpg' });
    await press();
    expect(screen.getByTestId('picked-photo').props.source).toEqual({ uri: 'file:///p/b.jpg' });
    expect(picked.map((p) => p.path)).toEqual(['/p/a.jpg', '/p/b.jpg']);
    expect(StyleSheet.flatten(screen.getByTestId('picked-photo').props.style)).toMatchObject({ width: 130, height: 130, borderWidth: 2, borderColor: '#0074E1' });
    expect(screen.getByTestId('photo-edit-badge')).toBeTruthy();
  });

  it.each<[string, (PickedPicture | null | Error)[]]>([
    ['a cancelled pick', [null]],
    ['a failing picker', [new Error('no gallery')]],
  ])('%s leaves the button as it was and calls nothing', async (_, answers) => {
    const pickPhoto = jest.fn();
    await render(<UserPhotoPicker photo="" pickPhoto={pickPhoto} picker={fakePicker(answers)} />);
    await press();
    expect(pickPhoto).not.toHaveBeenCalled();
    expect(screen.queryByTestId('picked-photo')).toBeNull();
    expect(screen.getByTestId('placeholder-avatar')).toBeTruthy();
  });

  withPictureStorage();

  it('a disabled button shows the photo without a badge and ignores taps', async () => {
    // A picture is ready here, so the empty `asked` list below shows that the tap never reached
    // the picker.
    const picker = fakePicker([picture('/p/a.jpg')]);
    await render(<UserPhotoPicker photo="http://api.test/blobs/u1?token=t" isDidabled picker={picker} />);
    await press();
    expect(picker.asked).toEqual([]);
    expect(screen.queryByTestId('photo-edit-badge')).toBeNull();
    expect(screen.getByTestId('avatar-photo')).toBeTruthy();
  });
});

describe('PlaceholderAvatar', () => {
  // Each row is size name, side and corner radius. A radius of at least half the side gives a
  // circle: 80 exceeds 65 for the large one, 18 is exactly half of 36.
  it.each([
    ['extra-large', 130, 80],
    ['small', 36, 18],
  ])('without a photo draws the placeholder picture filling its circle, %s', async (size, side, borderRadius) => {
    await render(<PlaceholderAvatar photo="" iconSize={size} />);
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('placeholder-avatar').props.style)).toMatchObject({ width: side, height: side, borderRadius });
    // a fill without a size is drawn at the picture's natural size on the web
    expect(StyleSheet.flatten(screen.getByTestId('avatar-placeholder').props.style)).toMatchObject({ width: side, height: side, borderRadius });
  });

  withPictureStorage();

  it("loads a photo with the session's token in the header, not in the address", async () => {
    await render(<PlaceholderAvatar photo="http://api.test/blobs/u1?token=abc" iconSize="small" />);
    const img = screen.getByTestId('avatar-photo');
    // Searching all the props as text also catches a token left in a prop other than the source.
    expect(JSON.stringify(img.props)).not.toContain('token=');
    // The header carries the session's `live`, not the `abc` from the address, whose query is
    // dropped.
    expect(img.props.source).toMatchObject({ uri: 'http://api.test/blobs/u1', headers: { 'CR-Token': 'live' } });
    expect(StyleSheet.flatten(screen.getByTestId('placeholder-avatar').props.style)).toMatchObject({ width: 36, height: 36, borderRadius: 18, marginRight: 5 });
  });

  it.each([
    ['an address outside the storage', 'https://elsewhere.test/me.png'],
    ['a photo that fails to load', 'http://api.test/blobs/u1'],
  ])('shows only the placeholder for %s', async (_, photo) => {
    await render(<PlaceholderAvatar photo={photo} iconSize="small" />);
    const img = screen.queryByTestId('avatar-photo');
    // The outside address never renders a photo element, so there is nothing to fail; the storage
    // address renders one, and the error event makes it give way to the placeholder.
    if (img) await fireEvent(img, 'error');
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
  });
});
