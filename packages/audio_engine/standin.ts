/**
 * Installs the audio SDK's native side for this machine: the browser engine that carries real
 * audio where the page has WebRTC and a microphone API, the scripted engine everywhere else (Jest,
 * Node). A second install keeps the engine and its state.
 */
import { registerNativeSide } from '@packages/platform_channel';

import { AUDIO_ENGINE_CHANNEL } from './index';
import { ScriptedAudioEngine } from './scripted';
import {
  type AudioEngineStandInOptions,
  installWebAudioEngine,
  webAudioAvailable,
} from './web_engine';

let scripted: ScriptedAudioEngine | null = null;

export function installAudioEngineStandIn(options: AudioEngineStandInOptions): () => void {
  if (webAudioAvailable()) return installWebAudioEngine(options);
  scripted ??= new ScriptedAudioEngine();
  return registerNativeSide(AUDIO_ENGINE_CHANNEL, scripted);
}
