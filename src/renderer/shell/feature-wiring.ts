// The feature modules wired to the shell: graphics, the cut ruler, cameras and shots. Each gets
// the studio's own objects; start-up then drives them through StudioFeatures. This sits above
// start-up so that the feature modules may name start-up's types without a cycle.
import { initGraphics } from '../graphics/index.js';
import { notify, setStatus } from '../feedback/index.js';
import { initRuler } from '../ruler/index.js';
import { makeShotFeatures } from '../shots/index.js';
import type { GraphicsFeatures, RulerFeatures, Studio, StudioFeatures } from '../startup/index.js';

export function wireGraphics(studio: Studio): GraphicsFeatures {
  const { cfg, save, screen, panels } = studio;
  const g = initGraphics({
    cfg,
    saveConfig: save,
    notify,
    broadcastState: () => panels.broadcastState(),
    listContainer: () => screen.graphics.list,
    programView: () => screen.program.view,
    logoToggle: () => screen.controls.logoShow,
  });
  return {
    renderGraphicsList: () => g.renderGraphicsList(),
    pintarCamadaGraficos: () => g.pintarCamadaGraficos(),
    alternarGrafico: (i) => g.alternarGrafico(i),
    openNewGraphic: (kind) => g.openGraphicDialog({ kind }),
    chooseLogo: () => g.chooseLogo(),
    setLogoShown: (on) => g.setLogoShown(on),
    refreshLogo: () => g.refreshLogo(),
  };
}

export function wireRuler(studio: Studio): RulerFeatures {
  const { cfg, screen, session } = studio;
  const r = initRuler({
    live: () => session.current,
    now: () => performance.now(),
    shots: () => cfg.shots,
    ruler: () => screen.program.ruler,
    setStatus,
  });
  return { exportEdl: () => r.exportEdl() };
}

/** Every feature module this build carries. */
export function makeStudioFeatures(studio: Studio): StudioFeatures {
  const graphics = wireGraphics(studio);
  const ruler = wireRuler(studio);
  const shots = makeShotFeatures(studio, { repaintGraphics: () => graphics.pintarCamadaGraficos() });
  return { shots, graphics, ruler };
}
