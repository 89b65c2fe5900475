/*
 * Opens the in-app web page through the real app navigator and checks what reaches the frame: the
 * address, the bar's arrow and the route parameters. Most cases push the "web" route or call
 * launchUrl after renderApp, then read the frame's source or the current route. The refusal cases
 * call the route builder directly, so the error it throws reaches the assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { VoSize } from '@/base/vo_app/vo_size';
import { setServiceOrigin } from '@/common/settings';
import { renderApp } from '@/my_app_test_support';
import { Navigator, navigatorKey } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { launchUrl, VoWebView } from './vo_web_view';

beforeAll(() => installAppStandIns());

describe('in-app web page', () => {
  test('loads its link under an empty title when none is given; the arrow closes it', async () => {
    await renderApp();
    act(() => Navigator.pushNamed('web', { link: 'https://a.example/page' }));
    expect((await screen.findByTestId('vo-web-frame')).props.source).toEqual({
      uri: 'https://a.example/page',
    });
    expect(navigatorKey.getCurrentRoute()?.name).toBe('web');
    // The arrow is 24 units of the 375-wide design, and so is the area a tap closes the page on.
    const side = (24 * VoSize.screenWidth) / 375;
    // More than one mounted page may draw this arrow, so the last one in tree order is taken.
    const back = screen.getAllByTestId('app-bar-back').at(-1)!;
    expect(back).toHaveStyle({ width: side, height: side });
    // A hitSlop would widen the tap area past the square measured above, and the style check alone
    // would not notice it.
    expect(back.props.hitSlop).toBeUndefined();
    const [image] = back.findAll((node) => String(node.type) === 'RNSVGSvgView');
    expect(image.props).toMatchObject({ width: side, height: side });
    fireEvent.press(back);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
  });

  test('loads the very text it checked: a link with blanks around it loads without them', async () => {
    await renderApp();
    // The address pattern is anchored at the first character, so without the trim in routerInit
    // this link would be refused instead of loaded.
    act(() => Navigator.pushNamed('web', { link: ' \thttps://a.example/page\n' }));
    expect((await screen.findByTestId('vo-web-frame')).props.source).toEqual({
      uri: 'https://a.example/page',
    });
  });

  test('launchUrl joins the service host and the path as they are', async () => {
    setServiceOrigin('http://service.test');
    await renderApp();
    await act(() => launchUrl('pages/dialogue/agreement/index.html'));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({
      link: 'http://service.testpages/dialogue/agreement/index.html',
    });
  });

  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end'])(
    'refuses to open %s',
    (link) => {
      expect(() => VoWebView.routerInit({ link })).toThrow('only http and https');
    },
  );
});
