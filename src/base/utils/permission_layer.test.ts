/*
 * Checks how `StandInPermissionService` turns the browser's microphone answers into statuses, and
 * when it falls back to the statuses it keeps itself. Each test puts a small fake in place of the
 * global `navigator`, which the service looks up again on each microphone call.
 */
import { StandInPermissionService } from './permission_layer';

type FakeNavigator = {
  permissions?: { query: jest.Mock };
  mediaDevices?: { getUserMedia: jest.Mock };
};

function withNavigator(navigator: FakeNavigator | undefined) {
  // `configurable` lets the next call define the property again; without it, a second definition
  // with another value would throw.
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
}

afterEach(() => withNavigator(undefined));

describe('permission stand-in on the web', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'unknown'],
  ])('reads the browser microphone state %s as %s', async (state, status) => {
    const query = jest.fn().mockResolvedValue({ state });
    withNavigator({ permissions: { query } });
    expect(await new StandInPermissionService().check('microphone')).toBe(status);
    expect(query).toHaveBeenCalledWith({ name: 'microphone' });
  });

  it('requests the microphone by opening it and stopping every track at once', async () => {
    const stop = jest.fn();
    // Two tracks, so stopping only the first would fail the count below.
    const getUserMedia = jest.fn().mockResolvedValue({ getTracks: () => [{ stop }, { stop }] });
    withNavigator({ mediaDevices: { getUserMedia } });
    expect(await new StandInPermissionService().request('microphone')).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(stop).toHaveBeenCalledTimes(2);
  });

  // Only the error's name decides: a refusal by the user reads as denied, while a missing device
  // reads as disabled.
  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'disabled'],
  ])('reads a refused open with %s as %s', async (name, status) => {
    const getUserMedia = jest.fn().mockRejectedValue(Object.assign(new Error('no'), { name }));
    withNavigator({ mediaDevices: { getUserMedia } });
    expect(await new StandInPermissionService().request('microphone')).toBe(status);
  });

  it('keeps a settable status where the browser tells nothing', async () => {
    // The rejected query counts as no answer, so the microphone falls back to its stored
    // "unknown". Photos do not go through the browser and start out granted.
    const query = jest.fn().mockRejectedValue(new TypeError('unknown permission name'));
    withNavigator({ permissions: { query } });
    const permissions = new StandInPermissionService();
    expect(await permissions.check('microphone')).toBe('unknown');
    expect(await permissions.check('photos')).toBe('granted');

    // The third argument is held back until a request: check still answers "unknown", the request
    // answers "denied", and from then on check does too.
    permissions.set('storage', 'unknown', 'denied');
    expect(await permissions.check('storage')).toBe('unknown');
    expect(await permissions.request('storage')).toBe('denied');
    expect(await permissions.check('storage')).toBe('denied');
  });
});
