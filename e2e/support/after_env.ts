/** Every browser-flow file: room for a browser's start-up, and nothing left running after it. */
import { closeAppBrowser } from './app_browser';

const FLOW_TIMEOUT_MS = 60_000;

jest.setTimeout(FLOW_TIMEOUT_MS);

afterAll(closeAppBrowser);
