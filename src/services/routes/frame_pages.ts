/**
 * The home frame and its hall, with the room engine and the room link, loaded on demand as one
 * chunk: the first screen of a logged-in start, which index.html's head asks for beside the main
 * bundle. Everything else a logged-in user opens is in `further_pages`: in a browser with a stored
 * login the page prefetches it once the hall had time to draw, and elsewhere it comes when first
 * opened.
 */
import { installRoomScreens } from '@/screens/live/install_room_screens';

// The room engine comes with the frame, not with the start: nobody enters a room before the frame
// or a room link has loaded this chunk, and the engine is handed the screens it opens as it loads.
installRoomScreens();

export { HomeScreen } from '@/screens/home/home_screen';
export { LiveHall } from '@/screens/home/live_hall';
export { Live_reject_router } from '@/screens/live/live_reject_router';
