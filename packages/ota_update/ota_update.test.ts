import { PlatformException, resetNativeSides } from '@packages/platform_channel';
import { flushChannels } from '@packages/platform_channel/testing';

import { setUpdate } from '../../server/src/app_update';
import { dynConfigs } from '../../server/src/config';
import type { RunningServer } from '../../server/src/index';
import { closeAll, startTestServer } from '../../server/src/test_support';
import { ApkInstaller, OtaEvent, OtaStatus, OtaUpdate, readOtaEvent } from './index';
import { CHECK_FAILED_TEXT, installOtaUpdateStandIn, recordedInstalls } from './standin';

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
  installOtaUpdateStandIn();
  setUpdate(server.state, 1, '2.1.0');
});

afterEach(async () => {
  resetNativeSides();
  await closeAll();
});

function release() {
  const data = dynConfigs(server.state).get('version_check_manual')!.data!;
  return {
    url: `${server.url}${data.url as string}`,
    size: data.apk_file_size as number,
    md5: data.apk_file_md5 as string,
  };
}

/** Runs the installer to its end; answers the events and the errors in order. */
async function run(url: string, size: number, md5: string) {
  // Errors go into the same list as events, so a refusal can be checked as the last thing that
  // happened.
  const seen: (OtaEvent | PlatformException)[] = [];
  await new Promise<void>((resolve) =>
    new OtaUpdate().execute(url, size, md5).listen((event) => seen.push(event), {
      onError: (error) => seen.push(error),
      onDone: resolve,
    }),
  );
  return seen;
}

describe('the over-the-air installer', () => {
  test('downloads with rising progress, checks the package and hands it over', async () => {
    const { url, size, md5 } = release();
    const seen = (await run(url, size, md5)) as OtaEvent[];
    // The closing INSTALLING event is cut off because its empty value would read as 0 and break
    // the rising order.
    const progress = seen.slice(0, -1).map((event) => Number(event.value));
    expect(seen.slice(0, -1).every((event) => event.status === OtaStatus.DOWNLOADING)).toBe(true);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);
    expect(seen.at(-1)).toEqual(new OtaEvent(OtaStatus.INSTALLING, ''));
    expect(recordedInstalls().at(-1)).toEqual({ source: 'ota', location: url, bytes: size });
  });

  test.each([
    ['another MD5', (r: ReturnType<typeof release>) => ({ ...r, md5: r.md5.toUpperCase() })],
    ['another size', (r: ReturnType<typeof release>) => ({ ...r, size: r.size + 1 })],
  ])('a package with %s is refused with the error code "4"', async (_what, change) => {
    const before = recordedInstalls().length;
    const { url, size, md5 } = change(release());
    const seen = await run(url, size, md5);
    expect(seen.at(-1)).toMatchObject({ code: '4', details: CHECK_FAILED_TEXT });
    expect(recordedInstalls()).toHaveLength(before);
  });

  test('a missing package is the error code "4"', async () => {
    const { size, md5 } = release();
    const seen = await run(`${server.url}/download/tovane_9.9.9.apk`, size, md5);
    // The HTTP status is checked before the body is read, so no progress event precedes the error.
    expect(seen).toEqual([expect.objectContaining({ code: '4' })]);
  });

  test('the install call hands over the file and the app id', async () => {
    await ApkInstaller.install('/data/app_update/2.1.0.apk', 'com.brenhold.corvel');
    await flushChannels();
    expect(recordedInstalls().at(-1)).toEqual({
      source: 'file',
      location: '/data/app_update/2.1.0.apk',
      appId: 'com.brenhold.corvel',
    });
  });
});

// '5' is a single digit but has no status, the number 0 is not text, and a bare '0' is not a list;
// each must throw code '4'.
test.each([
  [['0', '37'], new OtaEvent(OtaStatus.DOWNLOADING, '37')],
  [['4', 'x'], new OtaEvent(OtaStatus.INTERNAL_ERROR, 'x')],
  [['5', ''], null],
  [[0, '37'], null],
  ['0', null],
])('the installer event %p reads as %p', (raw, expected) => {
  if (expected) expect(readOtaEvent(raw)).toEqual(expected);
  else expect(() => readOtaEvent(raw)).toThrow(expect.objectContaining({ code: '4' }));
});
