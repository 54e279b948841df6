// The titlebar page's tab strip: it runs inside the generated document,
// bundled there with the rest of the titlebar page's script.
import type { TitlebarCommand, TitlebarCommandPayload } from '../../common/titlebar';
import { MAX_TABS_PER_WINDOW } from '../../common/titlebar';

/** Widest a tab gets, in px. */
export const MAX_TAB_WIDTH = 192;
/** Space between two tab boxes; the layout and the drawn gap use the same value. */
export const TAB_GAP = 4;
/** Width of a tab before the strip first lays it out. */
export const DEFAULT_TAB_WIDTH = 176;

export interface TabStripConstants {
  maxTabs: number;
  maxTabWidth: number;
  tabGap: number;
  defaultTabWidth: number;
  /** Room kept for the New tab group when it cannot be measured. */
  missingNewTabGroupWidth: number;
  /** A move beyond this many px turns a press into a reorder. */
  reorderThreshold: number;
  /** A release closer than this many px to the press, without a reorder, selects. */
  selectSlop: number;
  /** Below this tab width the title and close button no longer both fit. */
  narrowTabWidth: number;
  /** Below this tab width only a letter of the title fits. */
  tinyTabWidth: number;
  fallbackTitle: string;
  closeLabel: string;
  /** Path data of the close glyph (a 10 × 10 view box). */
  closeGlyphPath: string;
}

export const TAB_STRIP_CONSTANTS: TabStripConstants = {
  maxTabs: MAX_TABS_PER_WINDOW,
  maxTabWidth: MAX_TAB_WIDTH,
  tabGap: TAB_GAP,
  defaultTabWidth: DEFAULT_TAB_WIDTH,
  missingNewTabGroupWidth: 32,
  reorderThreshold: 3,
  selectSlop: 5,
  narrowTabWidth: 52,
  tinyTabWidth: 28,
  fallbackTitle: 'Nuvra',
  closeLabel: 'Close tab',
  closeGlyphPath: 'M2.5 2.5l5 5M7.5 2.5l-5 5',
};

export interface TabLayout {
  tabWidth: number;
  listWidth: number;
}

/**
 * Shares the strip among `count` slots. The New tab group sits one gap after
 * the list, so its measured width plus that gap is taken off first.
 */
export function computeTabLayout(
  count: number,
  stripWidth: number,
  newTabGroupWidth: number | null,
  constants: Pick<TabStripConstants, 'maxTabWidth' | 'tabGap' | 'missingNewTabGroupWidth'>,
): TabLayout {
  const slots = Math.max(0, count);
  if (slots === 0) return { tabWidth: 0, listWidth: 0 };
  const reserved = newTabGroupWidth === null ? constants.missingNewTabGroupWidth : newTabGroupWidth + 4;
  const available = Math.max(0, stripWidth - reserved);
  const totalGap = Math.max(0, constants.tabGap * (slots - 1));
  const tabWidth = Math.max(0, Math.floor(Math.min(constants.maxTabWidth, (available - totalGap) / slots)));
  const listWidth = Math.floor(Math.min(available, tabWidth * slots + totalGap));
  return { tabWidth, listWidth };
}

export interface TabStripElements {
  /** The measured box: the tab list followed by the New tab group. */
  strip: HTMLElement;
  /** The role "tablist" element; its children are the tab slots. */
  list: HTMLElement;
  newTabGroup: HTMLElement | null;
  dragLabel: HTMLElement;
  dropMarker: HTMLElement;
}

export interface TabStrip {
  render(tabs: unknown): void;
  reserveSlot(): void;
  layout(count?: number): void;
}

export type SendTitlebarCommand = (command: TitlebarCommand, payload?: TitlebarCommandPayload) => void;

export function createTabStrip(
  elements: TabStripElements,
  send: SendTitlebarCommand,
  constants: TabStripConstants,
  layoutFor: typeof computeTabLayout,
): TabStrip {
  interface TabEntry {
    /** The strip's child: it holds the tab and, beside it, the tab's close button. */
    slot: HTMLElement;
    /** The element with the tab role, named by its title alone. */
    el: HTMLElement;
    titleEl: HTMLElement;
    /** The title text and tooltip last written; null before the first write. */
    title: string | null;
    active: boolean;
  }
  interface ShownTab {
    id: string;
    title: string;
    isActive: boolean;
  }
  interface DragState {
    tabId: string;
    title: string;
    width: number;
    startX: number;
    startY: number;
    pointerId: number;
    reordering: boolean;
    /** undefined until computed; null means the end of the strip. */
    beforeTabId: string | null | undefined;
    /** The tab element, which holds the pointer capture. */
    el: HTMLElement;
    slot: HTMLElement;
  }

  const { strip, list, newTabGroup, dragLabel, dropMarker } = elements;
  const entries = new Map<string, TabEntry>();
  let expectedCount: number | null = null;
  let optimisticSlots = 0;
  let lastLayoutKey = '';
  let drag: DragState | null = null;

  function readTabs(value: unknown): ShownTab[] {
    if (!Array.isArray(value)) return [];
    const seen = new Set<string>();
    const tabs: ShownTab[] = [];
    for (const item of value) {
      if (typeof item !== 'object' || item === null || !('id' in item)) continue;
      const id = item.id;
      // A repeated id would have its one element dragged back and forth.
      if (typeof id !== 'string' || seen.has(id)) continue;
      seen.add(id);
      const title = 'title' in item && typeof item.title === 'string' ? item.title : '';
      const isActive = 'isActive' in item && item.isActive === true;
      tabs.push({ id, title, isActive });
    }
    return tabs;
  }

  function tabIdOf(el: HTMLElement): string | null {
    return el.dataset.tabId ?? null;
  }

  function buildTab(id: string): TabEntry {
    // The close button is the tab's sibling within its slot, not its child:
    // a button inside the tab would make the tab's name "Title Close tab".
    const slot = document.createElement('div');
    slot.className = 'tab-slot';
    slot.dataset.tabId = id;
    slot.style.width = `${constants.defaultTabWidth}px`;

    const el = document.createElement('div');
    el.className = 'tab';
    el.setAttribute('role', 'tab');
    el.setAttribute('aria-selected', 'false');
    el.tabIndex = -1;
    el.dataset.tabId = id;

    const titleEl = document.createElement('span');
    titleEl.className = 'tab-title';
    el.append(titleEl);

    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'tab-close';
    close.tabIndex = -1;
    close.setAttribute('aria-label', constants.closeLabel);
    close.title = constants.closeLabel;
    const svgNs = 'http://www.w3.org/2000/svg';
    const glyph = document.createElementNS(svgNs, 'svg');
    glyph.setAttribute('viewBox', '0 0 10 10');
    glyph.setAttribute('width', '10');
    glyph.setAttribute('height', '10');
    glyph.setAttribute('aria-hidden', 'true');
    const path = document.createElementNS(svgNs, 'path');
    path.setAttribute('d', constants.closeGlyphPath);
    glyph.append(path);
    close.append(glyph);
    slot.append(el, close);

    close.addEventListener('click', () => {
      const tabId = tabIdOf(slot);
      if (tabId !== null) send('close-tab', { tabId });
    });
    // The close button lies outside the tab element, so its presses never start a drag.
    el.addEventListener('pointerdown', (event) => onPointerDown(el, slot, event));
    // Middle-button auto-scroll is a mouse default; the pointer event alone does not stop it.
    slot.addEventListener('mousedown', (event) => {
      if (event.button === 1) event.preventDefault();
    });
    slot.addEventListener('auxclick', (event) => {
      if (event.button !== 1) return;
      event.preventDefault();
      const tabId = tabIdOf(slot);
      if (tabId !== null) send('close-tab', { tabId });
    });
    slot.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      const tabId = tabIdOf(slot);
      if (tabId === null) return;
      send('tab-menu', { tabId, screenX: Math.round(event.screenX), screenY: Math.round(event.screenY) });
    });
    el.addEventListener('keydown', (event) => {
      if (event.target !== el) return;
      const tabId = tabIdOf(el);
      if (tabId === null) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        send('select-tab', { tabId });
      } else if (event.key === 'Delete' || event.key === 'Backspace') {
        event.preventDefault();
        send('close-tab', { tabId });
      }
    });
    el.addEventListener('pointercancel', () => endDrag());

    return { slot, el, titleEl, title: null, active: false };
  }

  interface StripWidths {
    strip: number;
    /** null when the page has no New tab group. */
    newTabGroup: number | null;
  }

  function measure(): StripWidths {
    return {
      strip: strip.getBoundingClientRect().width,
      newTabGroup: newTabGroup === null ? null : newTabGroup.getBoundingClientRect().width,
    };
  }

  function render(value: unknown): void {
    // The widths are read before anything is written: neither depends on the
    // tabs, and a read after the writes would force a layout of its own.
    const widths = measure();
    const tabs = readTabs(value);
    if (expectedCount !== null) {
      if (tabs.length >= expectedCount) {
        expectedCount = null;
        optimisticSlots = 0;
      } else {
        optimisticSlots = Math.max(0, expectedCount - tabs.length);
      }
    }

    let structureChanged = false;
    // Gone tabs leave first, so that the tabs that stay are already in place
    // and are not moved past elements about to be removed.
    const ids = new Set(tabs.map((tab) => tab.id));
    for (const [id, entry] of entries) {
      if (ids.has(id)) continue;
      entry.slot.remove();
      entries.delete(id);
      structureChanged = true;
    }

    tabs.forEach((tab, index) => {
      let entry = entries.get(tab.id);
      if (entry === undefined) {
        entry = buildTab(tab.id);
        entries.set(tab.id, entry);
        structureChanged = true;
      }
      const { slot, el } = entry;
      if (entry.active !== tab.isActive) {
        entry.active = tab.isActive;
        slot.classList.toggle('active', tab.isActive);
        el.setAttribute('aria-selected', tab.isActive ? 'true' : 'false');
        el.tabIndex = tab.isActive ? 0 : -1;
      }
      const title = tab.title === '' ? constants.fallbackTitle : tab.title;
      if (entry.title !== title) {
        entry.title = title;
        entry.titleEl.textContent = title;
        el.title = title;
      }
      const current = list.children[index];
      if (current !== slot) {
        list.insertBefore(slot, current ?? null);
        structureChanged = true;
      }
    });

    if (structureChanged) lastLayoutKey = '';
    layoutWith(tabs.length + optimisticSlots, widths);
  }

  function layout(count: number = entries.size + optimisticSlots): void {
    layoutWith(count, null);
  }

  /** Lays out `count` slots; `known` are widths read before this render's writes. */
  function layoutWith(count: number, known: StripWidths | null): void {
    const slots = Math.max(0, count);
    if (slots === 0) {
      if (list.style.width !== '0px') list.style.width = '0px';
      lastLayoutKey = '';
      return;
    }
    const widths = known ?? measure();
    const { tabWidth, listWidth } = layoutFor(slots, widths.strip, widths.newTabGroup, constants);
    const key = `${slots}:${tabWidth}:${listWidth}`;
    if (key === lastLayoutKey) return;
    lastLayoutKey = key;
    const listValue = `${listWidth}px`;
    if (list.style.width !== listValue) list.style.width = listValue;
    const tabValue = `${tabWidth}px`;
    const narrow = tabWidth < constants.narrowTabWidth;
    const tiny = tabWidth < constants.tinyTabWidth;
    for (const { slot } of entries.values()) {
      if (slot.style.width !== tabValue) slot.style.width = tabValue;
      if (slot.classList.contains('narrow') !== narrow) slot.classList.toggle('narrow', narrow);
      if (slot.classList.contains('tiny') !== tiny) slot.classList.toggle('tiny', tiny);
    }
  }

  function reserveSlot(): void {
    const base = expectedCount ?? entries.size;
    if (base >= constants.maxTabs) return;
    expectedCount = base + 1;
    optimisticSlots = Math.max(0, expectedCount - entries.size);
    layout(expectedCount);
  }

  function beforeTabAt(x: number, draggedId: string): string | null {
    for (const child of Array.from(list.children)) {
      if (!(child instanceof HTMLElement)) continue;
      const id = tabIdOf(child);
      if (id === null || id === draggedId) continue;
      const rect = child.getBoundingClientRect();
      if (rect.left + rect.width / 2 > x) return id;
    }
    return null;
  }

  function showFeedback(state: DragState, x: number): void {
    const pageWidth = document.documentElement.clientWidth;
    const measured = state.width === 0 ? 140 : state.width;
    const width = Math.max(48, Math.min(192, Math.max(24, pageWidth - 8), measured));
    const left = Math.max(4, Math.min(pageWidth - 4 - width, x - width / 2));
    if (dragLabel.textContent !== state.title) dragLabel.textContent = state.title;
    dragLabel.style.width = `${Math.round(width)}px`;
    dragLabel.style.left = `${Math.round(left)}px`;
    dragLabel.hidden = false;

    const listRect = list.getBoundingClientRect();
    let insertAt = listRect.right;
    if (state.beforeTabId !== null && state.beforeTabId !== undefined) {
      const before = entries.get(state.beforeTabId);
      if (before !== undefined) {
        const beforeLeft = before.slot.getBoundingClientRect().left;
        insertAt = Math.min(listRect.right, Math.max(listRect.left, beforeLeft));
      }
    }
    dropMarker.style.left = `${Math.round(insertAt - 1)}px`;
    dropMarker.hidden = false;
  }

  function onPointerDown(el: HTMLElement, slot: HTMLElement, event: PointerEvent): void {
    if (event.button === 1) {
      event.preventDefault();
      return;
    }
    if (event.button !== 0) return;
    // A second pointer is ignored while a drag lasts.
    if (drag !== null) return;
    const tabId = tabIdOf(slot);
    if (tabId === null) return;
    event.preventDefault();
    const shown = entries.get(tabId)?.title ?? '';
    drag = {
      tabId,
      title: shown !== '' ? shown : el.title !== '' ? el.title : constants.fallbackTitle,
      width: slot.getBoundingClientRect().width,
      startX: event.clientX,
      startY: event.clientY,
      pointerId: event.pointerId,
      reordering: false,
      beforeTabId: undefined,
      el,
      slot,
    };
    slot.classList.add('dragging');
    try {
      el.setPointerCapture(event.pointerId);
    } catch {
      // The page-wide listeners below carry the drag without capture.
    }
    window.addEventListener('pointermove', onPointerMove, true);
    window.addEventListener('pointerup', onPointerUp, true);
    window.addEventListener('pointercancel', onPointerCancel, true);
  }

  function onPointerMove(event: PointerEvent): void {
    const state = drag;
    if (state === null || event.pointerId !== state.pointerId) return;
    const dx = event.clientX - state.startX;
    const dy = event.clientY - state.startY;
    if (Math.abs(dx) <= constants.reorderThreshold && Math.abs(dy) <= constants.reorderThreshold) return;
    state.beforeTabId = beforeTabAt(event.clientX, state.tabId);
    state.reordering = true;
    showFeedback(state, event.clientX);
  }

  function onPointerUp(event: PointerEvent): void {
    const state = drag;
    if (state === null || event.pointerId !== state.pointerId) return;
    const dx = event.clientX - state.startX;
    const dy = event.clientY - state.startY;
    const beforeTabId = state.beforeTabId === undefined ? beforeTabAt(event.clientX, state.tabId) : state.beforeTabId;
    endDrag();
    if (!state.reordering && Math.abs(dx) < constants.selectSlop && Math.abs(dy) < constants.selectSlop) {
      send('select-tab', { tabId: state.tabId });
    } else {
      send('move-tab', { tabId: state.tabId, beforeTabId });
    }
  }

  function onPointerCancel(event: PointerEvent): void {
    if (drag !== null && event.pointerId === drag.pointerId) endDrag();
  }

  function endDrag(): void {
    const state = drag;
    if (state === null) return;
    drag = null;
    window.removeEventListener('pointermove', onPointerMove, true);
    window.removeEventListener('pointerup', onPointerUp, true);
    window.removeEventListener('pointercancel', onPointerCancel, true);
    state.slot.classList.remove('dragging');
    if (state.el.hasPointerCapture(state.pointerId)) state.el.releasePointerCapture(state.pointerId);
    dragLabel.hidden = true;
    dropMarker.hidden = true;
  }

  new ResizeObserver(() => layout()).observe(strip);

  return { render, reserveSlot, layout };
}
