/*
 * Checks both sides of the permission layer: on Android the system's answer is handed back
 * unchanged, while iOS and the web answer granted for every name asked. The platform is switched
 * by replacing Platform.OS, which is restored after each test.
 */
import { PermissionsAndroid, Platform } from 'react-native';

// both sides of the layer are tested here; the linter's resolver sees one file
/* eslint-disable import/no-duplicates */
import { permissions } from '../permissions';
import { permissions as webPermissions } from '../permissions.web';

const CAMERA = 'android.permission.CAMERA';

describe('permissions', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks Android and hands back its answer', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const ask = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ [CAMERA]: 'never_ask_again' } as never);
    await expect(permissions.request([CAMERA])).resolves.toEqual({ [CAMERA]: 'never_ask_again' });
    expect(ask).toHaveBeenCalledWith([CAMERA]);
  });

  it.each<[string, () => Promise<Record<string, string>>]>([
    [
      'iOS',
      async () => {
        // Set inside the case's own function, so the web case runs without it.
        jest.replaceProperty(Platform, 'OS', 'ios');
        return permissions.request([CAMERA, 'x']);
      },
    ],
    ['the web', () => webPermissions.request([CAMERA, 'x'])],
  ])('grants everything on %s without asking', async (_, ask) => {
    // The map alone could also come from a system that granted everything; the spy shows that
    // nobody was asked.
    const android = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    await expect(ask()).resolves.toEqual({ [CAMERA]: 'granted', x: 'granted' });
    expect(android).not.toHaveBeenCalled();
  });
});
