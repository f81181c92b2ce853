import { BackHandler, Platform } from 'react-native';

/**
 * Closes the app. On Android the activity ends. A browser lets a page close only a window it opened itself,
 * so on the web the page is left for an empty one instead: the app is gone either way.
 */
export function exitApp(): void {
  if (Platform.OS !== 'web') {
    BackHandler.exitApp();
    return;
  }
  window.close();
  window.location.replace('about:blank');
}
