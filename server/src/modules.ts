/**
 * The domain modules of the stand-in server, in the order they register. A new feature adds its
 * module here and nowhere else.
 */
import * as account from './account';
import * as appUpdate from './app_update';
import * as audioSignal from './audio_signal';
import * as booking from './booking';
import * as config from './config';
import * as control from './control';
import * as credit from './credit';
import * as feedback from './feedback';
import * as hall from './hall';
import * as interests from './interests';
import * as invite from './invite';
import * as logUpload from './log_upload';
import * as longConnection from './long_connection';
import * as match from './match';
import type { ServerModule } from './module_context';
import * as notice from './notice';
import * as oneClick from './one_click';
import * as pages from './pages';
import * as push from './push';
import * as relation from './relation';
import * as report from './report';
import * as room from './room';
import * as search from './search';
import * as seedArt from './seed_art';
import * as upload from './upload';

/**
 * Each entry is a whole module namespace from `import * as`, accepted because it structurally
 * matches `ServerModule`: a file that exports no compatible `register` is a type error in this
 * array. Other exports of those files, such as `noticesOf` or `CARRIER_TOKENS`, can't be reached
 * through this list, since its element type has `register` alone. `readonly` stops callers from
 * reordering or extending the array at type level, but nothing is frozen at run time.
 */
export const MODULES: readonly ServerModule[] = [
  account,
  push,
  config,
  upload,
  control,
  invite,
  longConnection,
  relation,
  oneClick,
  search,
  interests,
  match,
  credit,
  report,
  pages,
  seedArt,
  room,
  booking,
  hall,
  notice,
  audioSignal,
  appUpdate,
  feedback,
  logUpload,
];
