import { afterPaint } from './afterPaint';

/**
 * Goes back once the tap that asked for it has been answered on screen (see `afterPaint`): on the web
 * the screen underneath is drawn again after that frame. A second tap meanwhile finds the screen already
 * leaving, and takes no other screen away.
 */
export function goBackAfterPaint(navigation: { isFocused(): boolean; goBack(): void }): void {
  afterPaint(() => {
    if (navigation.isFocused()) navigation.goBack();
  });
}
