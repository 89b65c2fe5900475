/**
 * Requests to the app's own API on the service root. Answers are envelopes.
 */
import type { HeaderMap, JsonMap } from '@packages/kavo_network';

import { serviceHost } from '@/common/config';

import { commonParameterAtom, Request, type RequestMethod } from './request';
import { type RequestDescription, VoVoResponseModel } from './vo_vo_response_model';

export class VoVoRequest extends Request<VoVoResponseModel> {
  /** The service root. A new object at every use: requests share nothing. */
  static get baseRequest(): VoVoRequest {
    return new VoVoRequest(serviceHost);
  }

  /** The service root followed by "/api". */
  static get voRequest(): VoVoRequest {
    return new VoVoRequest(() => serviceHost() + '/api');
  }

  /** The caller's headers are not sent: this API needs none. */
  override async _handleRequest(
    path: string,
    method: RequestMethod,
    queryParameters: JsonMap | null | undefined,
    data: JsonMap | null | undefined,
    _headers: HeaderMap | null | undefined,
    _atom: JsonMap | null | undefined,
  ): Promise<VoVoResponseModel> {
    const atom = await commonParameterAtom();
    return super._handleRequest(path, method, queryParameters, data, null, atom);
  }

  override handleResponse(answer: JsonMap, request: RequestDescription): VoVoResponseModel {
    return new VoVoResponseModel(answer, request);
  }

  override handleError(failure: JsonMap, request: RequestDescription): VoVoResponseModel {
    return new VoVoResponseModel(failure, request);
  }
}
