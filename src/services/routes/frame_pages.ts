/**
 * The home frame and its hall, loaded on demand as one chunk: the first screen of a logged-in
 * start, which index.html's head asks for beside the main bundle. Everything else a logged-in user
 * opens is in `further_pages`, which the frame fetches once the hall is up.
 */
export { HomeScreen } from '@/screens/home/home_screen';
export { LiveHall } from '@/screens/home/live_hall';
