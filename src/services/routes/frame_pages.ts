/**
 * The pages of the logged-in frame, loaded on demand as one chunk: the home frame with its hall,
 * and the room page, which opens over the frame. They share the gesture and animation libraries,
 * and the web export puts every module that two on-demand chunks share into a chunk loaded at the
 * start; as one chunk they keep those libraries off the login's start.
 */
export { HomeScreen } from '@/screens/home/home_screen';
export { LiveHall } from '@/screens/home/live_hall';
export { VoLiveClubPageScreen } from '@/screens/live/live_club_page/vo_live_club_page';
