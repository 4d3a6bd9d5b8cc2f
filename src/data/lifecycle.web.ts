// In a browser: the page is "in front" while its tab is visible, and online between the
// window's `offline` and `online` events. The data layer asks again when either comes back
// and holds its timed refreshes while the tab is hidden.
import { focusManager, onlineManager } from '@tanstack/react-query';

export function watchPlatform(): void {
  if (typeof document === 'undefined') return;
  focusManager.setEventListener((setFocused) => {
    const changed = () => setFocused(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  });
  onlineManager.setEventListener((setOnline) => {
    const online = () => setOnline(true);
    const offline = () => setOnline(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  });
}
