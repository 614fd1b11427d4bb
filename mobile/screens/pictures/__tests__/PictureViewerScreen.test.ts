/*
 * Checks how the viewer picks its group, counts and closes, on the model alone with fake services
 * and no view drawn. The table runs each case through the grouping function and through a started
 * screen, so the two must agree. The closing test reads the calls the fake navigator recorded.
 */
import { createScreen, fakeServices } from '../../../test/fakes';
import { PictureViewerScreen, viewerGroup } from '../PictureViewerScreen.model';

const A = 'https://oss.example/a.jpg';
const B = 'https://oss.example/b.jpg';
const C = 'https://oss.example/c.jpg';

function open(urls: string[], index: number) {
  const services = fakeServices({ params: { urls, index } });
  return { screen: createScreen(PictureViewerScreen, services), services };
}

describe('the picture viewer', () => {
  it.each([
    // what the screen holds, the one tapped, the group shown and the one in front
    ['main slots with free ones after', [A, B, '', ''], 1, [A, B], 1],
    ['a free slot before the tapped one', [A, '', C], 2, [A, C], 1],
    ['a single licence', [A], 0, [A], 0],
    ['an index past the end', [A, B], 5, [A, B], 0],
  ])('shows %s', (_, urls, tapped, shown, front) => {
    // In the last case no slot has index 5, so the front stays at its starting 0 instead of moving
    // to the last picture.
    expect(viewerGroup(urls, tapped)).toEqual({ urls: shown, index: front });
    const { screen } = open(urls, tapped);
    expect(screen.getState()).toEqual({ urls: shown, index: front });
  });

  it('counts the pictures as they are swiped, and not for a single one', () => {
    const { screen } = open([A, B, C], 0);
    expect(screen.counter).toBe('1 / 3');
    screen.onIndexChange(2);
    expect(screen.counter).toBe('3 / 3');
    // With three pictures the last index is 2, so 3 is ignored.
    screen.onIndexChange(3);
    expect(screen.getState().index).toBe(2);
    expect(open([A], 0).screen.counter).toBe('');
  });

  it('goes back once however often it is tapped', () => {
    const { screen, services } = open([A, B], 0);
    screen.onClose();
    screen.onClose();
    expect(services.nav.calls).toEqual([['goBack']]);
  });
});
