/**
 * Requests to the app's own API on the service root. Answers are envelopes.
 */
import type { HeaderMap } from '@packages/kavo_network';

import { serviceHost } from '@/common/config';

import { EnvelopeRequest } from './envelope_request';

export class VoVoRequest extends EnvelopeRequest {
  /** The service root. A new object at every use: requests share nothing. */
  static get baseRequest(): VoVoRequest {
    return new VoVoRequest(serviceHost);
  }

  /** The service root followed by "/api". */
  static get voRequest(): VoVoRequest {
    return new VoVoRequest(() => serviceHost() + '/api');
  }

  /** This API needs no headers; the caller's are not sent. */
  protected sentHeaders(): HeaderMap | null {
    return null;
  }
}
