import { unawaited } from '../platform/log';
import type { WebViewController } from '../platform/web_view';

// What the toolbar's buttons do. Each press asks its own question and makes its
// own move, so quick presses overlap: two Back presses can go back two pages.
// Only the can-go query is waited for; its failure ends the press, and the
// caller logs it.

export async function goForward(controller: WebViewController): Promise<void> {
  if (await controller.canGoForward()) unawaited('Going forward', controller.goForward());
}

export async function goBack(controller: WebViewController): Promise<void> {
  if (await controller.canGoBack()) unawaited('Going back', controller.goBack());
}

export function reload(controller: WebViewController): void {
  unawaited('Reloading', controller.reload());
}
