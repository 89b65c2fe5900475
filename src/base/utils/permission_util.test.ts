/*
 * Pins down how `permissionUtil` combines the permission service, the dialog and the log, with the
 * first two mocked and the log's native side recorded. The shared path is a status check, a
 * request if needed, and after a refusal a log line, the dialog and perhaps the settings page. The
 * groups after it cover where the methods differ: which statuses count as a yes, whether the
 * status is read before the request, and whether a failure becomes false or reaches the caller.
 */
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { Platform } from 'react-native';

import { type PermissionStatus, setPermissionService } from './permission_layer';
import { permissionUtil, setPermissionDialogPresenter } from './permission_util';

const STORAGE_TEXT = '打开相册需要访问存储权限，请授权开启';
const PHOTOS_TEXT = '需要授权访问相册，请授权开启';

let service: {
  check: jest.Mock<Promise<PermissionStatus>>;
  request: jest.Mock<Promise<PermissionStatus>>;
  openAppSettings: jest.Mock<Promise<void>>;
};
let presenter: jest.Mock;
let log: ReturnType<typeof recordingSide>;

/**
 * With one argument the request leaves the status as it was, so given('denied') is a user who
 * refuses again.
 */
function given(status: PermissionStatus, afterRequest: PermissionStatus = status) {
  service.check.mockResolvedValue(status);
  service.request.mockResolvedValue(afterRequest);
}

async function logLines() {
  // Log lines reach the recorded side through a channel, so pending messages are flushed before
  // the calls are read.
  await flushChannels();
  return log.calls.map((c) => c.arguments);
}

beforeEach(() => {
  // `check` and `request` have no answer until a test gives one, so each test must set up the
  // calls it expects.
  service = {
    check: jest.fn(),
    request: jest.fn(),
    openAppSettings: jest.fn().mockResolvedValue(undefined),
  };
  setPermissionService(service);
  // Cancel is the default choice, so the settings page opens only in tests that choose it.
  presenter = jest.fn().mockResolvedValue('cancel');
  setPermissionDialogPresenter(presenter);
  log = recordingSide();
  registerNativeSide('kavo_log', log);
  // The photo-library check answers at once on Android, so the shared cases run as iOS.
  // `restoreAllMocks` puts the real value back afterwards.
  jest.replaceProperty(Platform, 'OS', 'ios');
});

afterEach(() => {
  setPermissionService(null);
  setPermissionDialogPresenter(null);
  resetNativeSides();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Each row holds the method's name for the test title, the permission kind it must pass to the
 * service, and a call with suitable arguments. The kind also appears in the expected log line, so
 * a new row must use the same word for both.
 */
const checks = [
  [
    'checkStoragePermission',
    'storage',
    () => permissionUtil.checkStoragePermission(null, STORAGE_TEXT),
  ],
  [
    'checkPhotoLibraryPermission',
    'photos',
    () => permissionUtil.checkPhotoLibraryPermission(null, PHOTOS_TEXT),
  ],
  [
    'checkAudioPublishPermission',
    'microphone',
    () => permissionUtil.checkAudioPublishPermission(null),
  ],
] as const;

describe('the checking pattern', () => {
  it('answers true on Android for the photo library without asking anything', async () => {
    // No status is prepared, so a true answer here cannot come from the service.
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(await permissionUtil.checkPhotoLibraryPermission(null, PHOTOS_TEXT)).toBe(true);
    expect(service.check).not.toHaveBeenCalled();
  });

  describe.each(checks)('%s', (_name, kind, run) => {
    it.each<PermissionStatus>(['granted', 'limited'])(
      'answers true for %s without a request or a dialog',
      async (status) => {
        // The request would answer the same usable status, so the result alone could not reveal a
        // needless prompt; the check on `request` below does.
        given(status);
        expect(await run()).toBe(true);
        expect(service.check).toHaveBeenCalledWith(kind);
        expect(service.request).not.toHaveBeenCalled();
        expect(presenter).not.toHaveBeenCalled();
      },
    );

    it('asks a first time and answers true when the user grants, without a dialog', async () => {
      // The status is "unknown" before the prompt and "granted" after it, so the true answer has
      // to come from the request's result.
      given('unknown', 'granted');
      expect(await run()).toBe(true);
      expect(service.request).toHaveBeenCalledWith(kind);
      expect(presenter).not.toHaveBeenCalled();
    });

    it('after a refusal logs, offers the settings page and answers false', async () => {
      given('denied', 'denied');
      expect(await run()).toBe(false);
      // Comparing the whole list also proves that one refusal writes exactly one line, such as
      // "storage permission not granted".
      expect(await logLines()).toEqual([`${kind} permission not granted`]);
      expect(presenter).toHaveBeenCalledWith(expect.objectContaining({ title: '权限设置提醒' }));
      expect(service.openAppSettings).not.toHaveBeenCalled();
    });

    it('opens the settings page on "前往设置" and still answers false, asking no more', async () => {
      // "restricted" left by a request counts as a refusal for all three methods, although the
      // storage and photo-library checks accept it when the first status query returns it.
      given('denied', 'restricted');
      presenter.mockResolvedValue('settings');
      expect(await run()).toBe(false);
      expect(service.openAppSettings).toHaveBeenCalledTimes(1);
      // The status is not read again after the settings page opens. A user who grants the
      // permission there still gets false from this call, and the feature has to check anew.
      expect(service.check).toHaveBeenCalledTimes(1);
    });
  });

  // For these two methods a restricted or disabled status lets the caller go on, with neither
  // prompt nor dialog. The microphone check below treats the same statuses as a no.
  it.each([
    ['checkStoragePermission', 'restricted'],
    ['checkStoragePermission', 'disabled'],
    ['checkPhotoLibraryPermission', 'restricted'],
  ] as const)('%s answers true for %s without a request', async (name, status) => {
    given(status);
    expect(await permissionUtil[name](null, 'x')).toBe(true);
    expect(service.request).not.toHaveBeenCalled();
    expect(presenter).not.toHaveBeenCalled();
  });

  // A microphone the system keeps from the app cannot publish: it is no yes.
  it.each<PermissionStatus>(['restricted', 'disabled'])(
    'checkAudioPublishPermission answers false for a %s microphone, with the dialog',
    async (status) => {
      given(status);
      expect(await permissionUtil.checkAudioPublishPermission(null)).toBe(false);
      // The refusal goes straight to the dialog, without a system prompt first.
      expect(service.request).not.toHaveBeenCalled();
      expect(presenter).toHaveBeenCalledWith({
        context: null,
        title: '权限设置提醒',
        content: '需要在系统设置中开启麦克风权限，请前往系统设置中开启',
      });
    },
  );

  it("shows the caller's text in the dialog", async () => {
    given('denied');
    // A recognisable object, to show that the caller's context reaches the presenter along with
    // its text.
    const context = { screen: 'me' };
    await permissionUtil.checkStoragePermission(context, STORAGE_TEXT);
    expect(presenter).toHaveBeenCalledWith({
      context,
      title: '权限设置提醒',
      content: STORAGE_TEXT,
    });
  });
});

describe('requestMicroPhonePermission', () => {
  it('requests even when granted and answers true', async () => {
    // Only the request gets an answer, because this method prompts without reading the status
    // first.
    service.request.mockResolvedValue('granted');
    expect(await permissionUtil.requestMicroPhonePermission(null)).toBe(true);
    expect(service.check).not.toHaveBeenCalled();
    expect(service.request).toHaveBeenCalledWith('microphone');
  });

  // Even "unknown" is a no here: once the request has ended, anything that does not grant the
  // microphone leads to the log line and the dialog.
  it.each<PermissionStatus>(['denied', 'restricted', 'disabled', 'unknown'])(
    'answers false with the dialog when the request leaves %s',
    async (status) => {
      service.request.mockResolvedValue(status);
      expect(await permissionUtil.requestMicroPhonePermission(null)).toBe(false);
      expect(await logLines()).toEqual(['microphone permission not granted']);
      expect(presenter).toHaveBeenCalledWith(
        expect.objectContaining({ content: '需要开启麦克风录音权限，请前往系统设置中开启' }),
      );
    },
  );
});

describe('failures', () => {
  // One shared error object, so the last test can check by identity that the very same error comes
  // through.
  const boom = new Error('permission service down');

  // Each row breaks one later step of the path. The dialog is reached only after a refusal, and
  // the settings page only after a refusal and the "settings" choice, so those rows arrange the
  // earlier steps first.
  it.each([
    ['the status query', () => service.check.mockRejectedValue(boom)],
    ['the dialog', () => (given('denied'), presenter.mockRejectedValue(boom))],
    [
      'the settings page',
      () => (
        given('denied'),
        presenter.mockResolvedValue('settings'),
        service.openAppSettings.mockRejectedValue(boom)
      ),
    ],
  ])(
    'storage and audio-publish checks answer false when %s fails, without logging the error',
    async (_c, arrange) => {
      arrange();
      expect(await permissionUtil.checkStoragePermission(null, STORAGE_TEXT)).toBe(false);
      expect(await permissionUtil.checkAudioPublishPermission(null)).toBe(false);
      // Looks for "down" from the error's message. The ordinary refusal lines may still be there,
      // since in the last two rows the permission is refused before the failure.
      expect((await logLines()).some((line) => String(line).includes('down'))).toBe(false);
    },
  );

  // Unlike the storage and audio-publish checks, these two reject with the original error, so
  // their callers must be ready for a rejection as well as for false.
  it('photo-library check and microphone request pass the failure on', async () => {
    service.check.mockRejectedValue(boom);
    service.request.mockRejectedValue(boom);
    await expect(permissionUtil.checkPhotoLibraryPermission(null, PHOTOS_TEXT)).rejects.toBe(boom);
    await expect(permissionUtil.requestMicroPhonePermission(null)).rejects.toBe(boom);
  });
});
