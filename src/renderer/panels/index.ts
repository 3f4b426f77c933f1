export { MENU_ID, initContextMenu, menuPosition } from './context-menu.js';
export type { ContextMenuDeps } from './context-menu.js';
export { PANES, PANE_LABELS, isPaneName } from './pane-names.js';
export type { PaneName } from './pane-names.js';
export { createPanelLink } from './panel-link.js';
export type { LiveSessionView, PanelLink, PanelLinkDeps } from './panel-link.js';
export { studioState } from './studio-state.js';
export type { StateShot, StudioStateMessage, StudioStateSource } from './studio-state.js';
