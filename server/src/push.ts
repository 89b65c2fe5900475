/**
 * Push registration endpoints the push SDK calls: the device registers before anyone signs in,
 * the user binding needs a session. Both are only recorded; nothing is delivered from here.
 */
import type { ModuleContext } from './module_context';
import type { PushRegistration, State } from './state';

/** Old registrations go first, so a client that re-registers in a loop cannot grow the state. */
export const MAX_PUSH_REGISTRATIONS = 1_000;

function record(state: State, registration: PushRegistration): void {
  state.pushRegistrations.push(registration);
  if (state.pushRegistrations.length > MAX_PUSH_REGISTRATIONS) {
    state.pushRegistrations.splice(0, state.pushRegistrations.length - MAX_PUSH_REGISTRATIONS);
  }
}

export function register({ router, state }: ModuleContext): void {
  router.post('/api/push/register', ({ uid, params }) => {
    record(state, { endpoint: 'register', uid, params, at: state.now() });
    return null;
  });

  router.post(
    '/api/push/device/register',
    ({ uid, params }) => {
      record(state, { endpoint: 'device', uid, params, at: state.now() });
      return null;
    },
    { auth: false },
  );
}
