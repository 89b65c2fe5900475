/**
 * The domain modules of the stand-in server, in the order they register. A new feature adds its
 * module here and nowhere else.
 */
import * as account from './account';
import type { ServerModule } from './module_context';
import * as push from './push';

export const MODULES: readonly ServerModule[] = [account, push];
