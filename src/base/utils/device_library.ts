/**
 * The device library, reached through this module so that importers that name it can load it
 * where they first use it: on the web it parses the user agent as it loads, which the start
 * should not wait for.
 */
import * as Device from 'expo-device';

export const deviceLibrary = Device;
