// The cut ruler and the cut log export. The shell calls `initRuler` once with the live
// session accessor, the clock and the ruler strip.
export { initRuler } from './ruler.js';
export type { Ruler, RulerDeps } from './ruler.js';
export type { RulerSession } from './cut-ruler.js';
export { MARKER_TIP, RULER_TIP } from './cut-ruler.js';
export { EXPORT_GENERATED_BY, EXPORT_NOTHING, EXPORT_PREFIX } from './edl-export.js';
