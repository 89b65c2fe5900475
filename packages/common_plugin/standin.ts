/**
 * The connection SDK's stand-in: for now it keeps what it was set up with; the connection itself
 * (the WebSocket to the stand-in server) comes with the long-connection operations.
 */
import { NOT_IMPLEMENTED, registerNativeSide, type MethodCall } from '@packages/platform_channel';

import { COMMON_PLUGIN_CHANNEL } from './index';

let buildArguments: Readonly<Record<string, unknown>> | null = null;

/** What the SDK was last set up with. */
export function commonPluginStandInBuild(): Readonly<Record<string, unknown>> | null {
  return buildArguments;
}

function onMethodCall(call: MethodCall): unknown {
  if (call.method === 'build') {
    buildArguments = (call.arguments ?? {}) as Record<string, unknown>;
    return null;
  }
  return NOT_IMPLEMENTED;
}

export function installCommonPluginStandIn(): void {
  registerNativeSide(COMMON_PLUGIN_CHANNEL, { onMethodCall });
}
