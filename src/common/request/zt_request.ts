/**
 * Requests to the maker's platform API (remote configuration, users, relations). The platform
 * tells its apps apart by the namespace header; answers are envelopes.
 */
import type { HeaderMap, JsonMap } from '@packages/kavo_network';

import { platformApiHost } from '@/common/config';
import { settings } from '@/common/settings';

import { commonParameterAtom, Request, type RequestMethod } from './request';
import { type RequestDescription, VoVoResponseModel } from './vo_vo_response_model';

export const ZT_NAMESPACE_HEADER = 'uberctx-_namespace_appkey_';

export class ZTRequest extends Request<VoVoResponseModel> {
  /** The platform API root. A new object at every use: requests share nothing. */
  static get ztRequest(): ZTRequest {
    return new ZTRequest(platformApiHost);
  }

  /** The namespace header is the only one sent; the caller's are not. */
  override async _handleRequest(
    path: string,
    method: RequestMethod,
    queryParameters: JsonMap | null | undefined,
    data: JsonMap | null | undefined,
    _headers: HeaderMap | null | undefined,
    _atom: JsonMap | null | undefined,
  ): Promise<VoVoResponseModel> {
    const atom = await commonParameterAtom();
    const headers = { [ZT_NAMESPACE_HEADER]: settings.appCode };
    return super._handleRequest(path, method, queryParameters, data, headers, atom);
  }

  override handleResponse(answer: JsonMap, request: RequestDescription): VoVoResponseModel {
    return new VoVoResponseModel(answer, request);
  }

  override handleError(failure: JsonMap, request: RequestDescription): VoVoResponseModel {
    return new VoVoResponseModel(failure, request);
  }
}
