export { createStudioLayout } from './studio-layout.js';
export type { StudioLayoutControl, StudioLayoutDeps } from './studio-layout.js';
