export { PANEL_SLIDERS, createControlsView } from './controls-view.js';
export { PanelCaptures } from './panel-captures.js';
export { installPanelKeys, panelKeyShot } from './panel-keys.js';
export { PANEL_ROOT_ID, panelTitle, paneOf, startPanel } from './panel-page.js';
export { cameraPicture, colourFilter, stylePicture } from './panel-picture.js';
export type { CutMessage, MeterValue, PaneView, PanelSnapshot } from './panel-types.js';
export { NOT_LIVE, createProgramView } from './program-view.js';
export { createShotsView } from './shots-view.js';
export { createSideView, meterWidth } from './side-view.js';
