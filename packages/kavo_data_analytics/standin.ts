/**
 * Stand-in for the analytics SDK: keeps the newest events in memory. Posting them to the upload
 * address is not done here yet, so nothing claims an upload.
 */
import {
  type MethodCall,
  type NativeSide,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
} from '@packages/platform_channel';

export const MAX_KEPT_EVENTS = 500;

export interface DataAnalyticsState {
  uploadUrl: string | null;
  needUpload: boolean;
  events: Record<string, unknown>[];
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class DataAnalyticsStandIn implements NativeSide {
  private uploadUrl: string | null = null;
  private needUpload = false;
  private readonly events: Record<string, unknown>[] = [];

  constructor(private readonly maxEvents = MAX_KEPT_EVENTS) {}

  onMethodCall(call: MethodCall): unknown {
    switch (call.method) {
      case 'init': {
        const args = call.arguments;
        if (
          !isMap(args) ||
          typeof args.uploadUrl !== 'string' ||
          typeof args.needUpload !== 'boolean'
        ) {
          throw new PlatformException('ARGUMENT_ERROR', 'init expects {"uploadUrl", "needUpload"}');
        }
        this.uploadUrl = args.uploadUrl;
        this.needUpload = args.needUpload;
        return null;
      }
      case 'track':
        if (!isMap(call.arguments)) {
          throw new PlatformException('ARGUMENT_ERROR', 'track expects an event map');
        }
        this.events.push(call.arguments);
        if (this.events.length > this.maxEvents)
          this.events.splice(0, this.events.length - this.maxEvents);
        return null;
      default:
        return NOT_IMPLEMENTED;
    }
  }

  snapshot(): Readonly<DataAnalyticsState> {
    return { uploadUrl: this.uploadUrl, needUpload: this.needUpload, events: [...this.events] };
  }
}

export const dataAnalyticsStandIn = new DataAnalyticsStandIn();

export function installKavoDataAnalyticsStandIn(): () => void {
  return registerNativeSide('kavo_data_analytics', dataAnalyticsStandIn);
}

export function dataAnalyticsStandInState(): Readonly<DataAnalyticsState> {
  return dataAnalyticsStandIn.snapshot();
}
