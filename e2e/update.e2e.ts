/**
 * The update dialog on the web build, which takes the iOS road: a forced update cannot be closed
 * and "立即更新" opens the release's address; an ordinary one closes. The Android road (download,
 * checks, install) runs in Jest.
 */
import { expectNoPageErrors, screenshot } from './support/app_browser';
import { homeAs, serverCall } from './support/session';

describe('the update dialog', () => {
  test('a forced update shows over the home, without a close, and opens the address', async () => {
    await serverCall('/__control/update', { update_type: 1, version: '2.1.0' });
    const { page } = await homeAs('13800000003');
    await page.getByTestId('update-dialog-shown').waitFor();
    await page.getByText('新版本：2.1.0').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'update-dialog-forced');
    expect(await page.getByTestId('update-close').count()).toBe(0);

    const asked = page
      .context()
      .waitForEvent('request', (request) => request.url().endsWith('/download/tovane_2.1.0.apk'));
    await page.getByText('立即更新').click();
    await asked;
    expect(await page.getByTestId('update-dialog-shown').count()).toBe(1);
    expectNoPageErrors(page);
  });

  test('an ordinary update closes', async () => {
    await serverCall('/__control/update', { update_type: 2, version: '2.1.0' });
    const { page } = await homeAs('13800000002');
    await page.getByTestId('update-dialog-shown').waitFor();
    await page.getByTestId('update-close').click();
    await page.getByTestId('update-dialog-shown').waitFor({ state: 'detached' });
    await page.getByTestId('screen-LiveHall').click({ position: { x: 10, y: 300 } });
    await screenshot(page, 'update-dialog-closed');
    expectNoPageErrors(page);
  });
});
