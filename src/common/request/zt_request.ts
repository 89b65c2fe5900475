/**
 * Requests to the maker's platform API (remote configuration, users, relations). The platform
 * tells its apps apart by the namespace header; answers are envelopes.
 */
import type { HeaderMap } from '@packages/kavo_network';

import { platformApiHost } from '@/common/config';
import { settings } from '@/common/settings';

import { EnvelopeRequest } from './envelope_request';

export const ZT_NAMESPACE_HEADER = 'uberctx-_namespace_appkey_';

export class ZTRequest extends EnvelopeRequest {
  /** The platform API root. A new object at every use: requests share nothing. */
  static get ztRequest(): ZTRequest {
    return new ZTRequest(platformApiHost);
  }

  /** The namespace header is the only one sent; the caller's are not. */
  protected sentHeaders(): HeaderMap | null {
    return { [ZT_NAMESPACE_HEADER]: settings.appCode };
  }
}
