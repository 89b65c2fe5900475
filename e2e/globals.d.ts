/*
 * Types `window.lirra`, which the browser tests call inside `page.evaluate` callbacks.
 */
import type { LirraWebBridge } from '../src/services/routes/web_test_bridge';

declare global {
  interface Window {
    lirra: LirraWebBridge;
  }
}

export {};
