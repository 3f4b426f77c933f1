export { append, byId, el, replaceChildren, svg } from './element.js';
export type { Child, ElementProps, ExtraProps } from './element.js';
export { ListenerScope, rebuildScope } from './listener-scope.js';
export { installSliderFill, paintSliderFill } from './slider-fill.js';
export { FrameTask } from './frame-task.js';
export { installStyleSheet } from './style-sheet.js';
