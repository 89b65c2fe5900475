/**
 * The request classes whose answers are envelopes: they read the common parameters before each
 * call and send only their own headers, never the caller's.
 */
import type { HeaderMap, JsonMap } from '@packages/kavo_network';

import { commonParameterAtom, Request, type RequestMethod } from './request';
import { type RequestDescription, VoVoResponseModel } from './vo_vo_response_model';

export abstract class EnvelopeRequest extends Request<VoVoResponseModel> {
  /** The headers this API is sent with. */
  protected abstract sentHeaders(): HeaderMap | null;

  override async _handleRequest(
    path: string,
    method: RequestMethod,
    queryParameters: JsonMap | null | undefined,
    data: JsonMap | null | undefined,
    _headers: HeaderMap | null | undefined,
    _atom: JsonMap | null | undefined,
  ): Promise<VoVoResponseModel> {
    const atom = await commonParameterAtom();
    return super._handleRequest(path, method, queryParameters, data, this.sentHeaders(), atom);
  }

  override handleResponse(answer: JsonMap, request: RequestDescription): VoVoResponseModel {
    return new VoVoResponseModel(answer, request);
  }

  override handleError(failure: JsonMap, request: RequestDescription): VoVoResponseModel {
    return new VoVoResponseModel(failure, request);
  }
}
