// Where the titlebar and the tab views sit inside a main window's content
// area: the titlebar across the top (hidden in full screen), every tab view
// below it, only the active one visible.
import type { Rect } from '../../../../common/pixels';
import { TITLEBAR_HEIGHT } from '../../../../common/titlebar';

export function getVisibleTitlebarHeight(isFullScreen: boolean): number {
  return isFullScreen ? 0 : TITLEBAR_HEIGHT;
}

export interface MainWindowLayout {
  titlebar: { visible: boolean; bounds: Rect };
  tab: Rect;
}

export function computeMainWindowLayout(contentWidth: number, contentHeight: number, titlebarHeight: number): MainWindowLayout {
  return {
    titlebar: { visible: titlebarHeight > 0, bounds: { x: 0, y: 0, width: contentWidth, height: titlebarHeight } },
    tab: { x: 0, y: titlebarHeight, width: contentWidth, height: Math.max(0, contentHeight - titlebarHeight) },
  };
}
