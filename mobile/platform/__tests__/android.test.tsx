/*
 * Checks the navigation bar, picture picking and the tab shell's back handling on the Android
 * platform that the Jest preset sets. Each test replaces one native value or feeds one native
 * event, then reads the outcome from a rendered style, a fake toaster or a mock. Spies and
 * replaced properties are undone after each test, so a status bar height or a permission answer
 * does not leak into the next one.
 */
import { render, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  PermissionsAndroid,
  Platform,
  StatusBar,
  StyleSheet,
} from 'react-native';

import { BackNavigationProvider } from '../../components/backNavigation';
import { NavBar } from '../../components/NavBar';
import { EXIT_HINT, resetBackWindowForTests, TabShellBack } from '../../app/TabShell';
import {
  CAMERA_PERMISSION,
  PERMISSION_REFUSED_TEXT,
  PictureSteps,
} from '../../core/pictures/PictureSteps';
import { FakeToaster } from '../../test/fakes';
import { backKey } from '../backKey';
import { permissions } from '../permissions';

// These run the app's own Android paths: the layers are real, only the native side is faked.
describe('on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it('runs as the Android app', () => {
    expect(Platform.OS).toBe('android');
  });

  it('pads the top bar by the status bar', () => {
    // Replaced before rendering, so that the 31 expected as top padding can be traced to this
    // value.
    jest.replaceProperty(StatusBar, 'currentHeight', 31);
    render(
      <BackNavigationProvider value={{ goBack: jest.fn(), canGoBack: () => true }}>
        <NavBar name="设置" />
      </BackNavigationProvider>,
    );
    const bar = screen.getByTestId('navbar');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ paddingTop: 31 });
  });

  describe('picking a picture asks for the camera permission first', () => {
    function steps(answer: string) {
      // Android answers with a map from permission to result; this one holds just the camera's
      // entry.
      const ask = jest
        .spyOn(PermissionsAndroid, 'requestMultiple')
        .mockResolvedValue({ [CAMERA_PERMISSION]: answer } as never);
      // The picker reports backing out with no pictures, so a granted run has nothing to upload
      // and needs no ticket.
      const pick = jest.fn(async () => ({ didCancel: true, assets: [] }));
      const toast = new FakeToaster();
      const picture = new PictureSteps(
        {
          permissions,
          imagePicker: { pick },
          uploader: { upload: jest.fn() },
          toast,
          getOSSToken: jest.fn(),
          log: jest.fn(),
        },
        { dir: 'goodsImage', selectionLimit: 1 },
      );
      return { picture, ask, pick, toast };
    }

    it.each(['denied', 'never_ask_again'])(
      'refused (%s): the toast, and no picker',
      async (answer) => {
        const t = steps(answer);
        await t.picture.setImage(() => {});
        expect(t.ask).toHaveBeenCalledWith([CAMERA_PERMISSION]);
        expect(t.toast.shown).toEqual([PERMISSION_REFUSED_TEXT]);
        expect(t.pick).not.toHaveBeenCalled();
      },
    );

    it('granted: the picker opens', async () => {
      const t = steps('granted');
      await t.picture.setImage(() => {});
      expect(t.pick).toHaveBeenCalledTimes(1);
      expect(t.toast.shown).toEqual([]);
    });
  });

  it('takes the hardware back key on the tab shell, and lets it go once removed', () => {
    resetBackWindowForTests();
    // The clock is moved by hand: the first press falls at 10000 and the second at 12000, which
    // shows that a gap of exactly 2000 ms still exits.
    let now = 10_000;
    const toast = new FakeToaster();
    const exit = jest.fn();
    const shell = new TabShellBack(backKey, {
      clock: { now: () => now } as never,
      toast,
      app: { exit, restart: jest.fn() },
      isOnTop: () => true,
    });
    const press = () => DeviceEventEmitter.emit('hardwareBackPress');

    press();
    expect(toast.shown).toEqual([EXIT_HINT]);
    now += 2000;
    press();
    expect(exit).toHaveBeenCalledTimes(1);

    shell.destroy();
    // A listener left behind by destroy would see this press; the exit count staying at one shows
    // that it is gone.
    press();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
