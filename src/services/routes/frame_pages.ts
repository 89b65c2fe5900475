/**
 * The home frame and its hall, loaded on demand as one chunk: the first screen of a logged-in
 * start, which index.html's head asks for beside the main bundle. Everything else a logged-in user
 * opens is in `further_pages`: in a browser with a stored login the page prefetches it once the
 * hall had time to draw, and elsewhere it comes when first opened.
 */
export { HomeScreen } from '@/screens/home/home_screen';
export { LiveHall } from '@/screens/home/live_hall';
