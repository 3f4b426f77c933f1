// The studio's panes and dividers, placed from the stored fractions, the panes still in
// this window and the studio area's size. Dividers are dragged (one save per drag) and
// restored by a double-click; stage mode shows the program pane alone.
import { GUTTER, LAYOUT_DEFAULT, computeLayout, dragFraction, type DividerId, type LayoutFractions, type PixelRect, type StudioLayout } from '../../layout/index.js';
import type { StudioCfg } from '../config/index.js';
import { ListenerScope } from '../dom/index.js';
import { PANES, type PaneName } from '../panels/index.js';
import type { StudioScreen } from '../screens/index.js';

/**
 * cfg.layout is changed in place while a divider moves, so other holders of the same object see
 * the new fractions at once; save runs only when a drag ends or a divider is reset.
 */
export interface StudioLayoutDeps {
  readonly cfg: StudioCfg;
  readonly screen: StudioScreen;
  save(): void;
  /** Sections now in windows of their own. */
  detached(): ReadonlySet<PaneName>;
  /** Repaints what depends on the program view's size (the graphics layer). */
  repaintGraphics(): void;
}

export interface StudioLayoutControl {
  /** Recomputes every pane and divider; nothing changes while the area has no size. */
  applyLayout(): void;
  /** Binds the dividers and the window resize, then applies the layout. */
  initLayout(): ListenerScope;
  toggleStage(): void;
  leaveStage(): void;
  /**
   * False while the program pane is in its own window, even if stage mode was switched on before.
   */
  isStage(): boolean;
  /** The last layout applied. */
  current(): StudioLayout | null;
}

/**
 * Used by the double-click reset only; during a drag the key comes back from dragFraction, so both
 * must name the same fraction for a divider.
 */
const DIVIDER_KEY: Record<DividerId, keyof LayoutFractions> = { vertical: 'col', leftRow: 'row', rightRow: 'rowDir', graphics: 'gfx' };

/**
 * Rectangles count from the area's content corner, so the padding is added back: x 100 with 12px
 * of left padding gives left 112px. A null or empty rectangle hides the node and leaves its old
 * position untouched.
 */
function place(node: HTMLElement, r: PixelRect | null, inset: { left: number; top: number }): void {
  if (r === null || r.w <= 0 || r.h <= 0) {
    node.hidden = true;
    return;
  }
  node.hidden = false;
  node.style.left = `${inset.left + r.x}px`;
  node.style.top = `${inset.top + r.y}px`;
  node.style.width = `${r.w}px`;
  node.style.height = `${r.h}px`;
}

export function createStudioLayout(deps: StudioLayoutDeps): StudioLayoutControl {
  const { screen, cfg } = deps;
  const area = screen.area;
  // Carries the stage class, so that styles outside the area can react to stage mode too.
  const app = area.parentElement ?? document.body;
  let stage = false;
  let last: StudioLayout | null = null;
  const paneEl: Record<PaneName, HTMLElement> = {
    program: screen.program.root,
    side: screen.side.root,
    shots: screen.shots.root,
    controls: screen.controls.root,
  };
  const dividerEl: Record<DividerId, HTMLElement> = {
    vertical: screen.dividers.col,
    leftRow: screen.dividers.rowLeft,
    rightRow: screen.dividers.rowRight,
    graphics: screen.dividers.gfx,
  };

  // clientWidth includes padding, so both sides are taken off: 1200 with 10px each side leaves
  // 1180. A padding that doesn't parse counts as 0.
  const inner = (): { left: number; top: number; width: number; height: number } => {
    const cs = getComputedStyle(area);
    const left = parseFloat(cs.paddingLeft) || 0;
    const top = parseFloat(cs.paddingTop) || 0;
    const right = parseFloat(cs.paddingRight) || 0;
    const bottom = parseFloat(cs.paddingBottom) || 0;
    return { left, top, width: area.clientWidth - left - right, height: area.clientHeight - top - bottom };
  };

  // The flag survives the program pane being detached, so stage mode resumes at the next layout
  // after the pane returns.
  const stageOn = (): boolean => stage && !deps.detached().has('program');

  const applyLayout = (): void => {
    const box = inner();
    const gone = deps.detached();
    const present = { program: !gone.has('program'), side: !gone.has('side'), shots: !gone.has('shots'), controls: !gone.has('controls') };
    const layout = computeLayout(cfg.layout, present, box.width, box.height, { stage: stageOn() });
    // Returning before last is assigned keeps the previous layout, both on screen and as the base
    // for drags.
    if (layout === null) return;
    last = layout;
    app.classList.toggle('stage', stageOn());
    for (const p of PANES) place(paneEl[p], layout.panes[p], box);
    place(screen.graphics.root, layout.panes.graphics, box);
    for (const d of Object.keys(dividerEl) as DividerId[]) {
      // The graphics divider only makes sense where the graphics pane has room.
      const r = d === 'graphics' && (layout.panes.graphics?.w ?? 0) <= 0 ? null : layout.dividers[d];
      place(dividerEl[d], r, box);
    }
    const msg = screen.emptyMessage;
    msg.hidden = !layout.empty;
    if (layout.empty) {
      // The graphics pane keeps the top of the studio; the message takes the rest.
      const g = layout.panes.graphics;
      // With the graphics pane at y 0 and 200 high, the message starts at 200 plus GUTTER and
      // fills the remaining height.
      const y = g && g.h > 0 ? g.y + g.h + GUTTER : 0;
      place(msg, { x: 0, y, w: box.width, h: box.height - y }, box);
    }
  };

  const initLayout = (): ListenerScope => {
    const scope = new ListenerScope();
    for (const id of Object.keys(dividerEl) as DividerId[]) {
      const node = dividerEl[id];
      const bodyClass = id === 'vertical' ? 'dragging-col' : 'dragging-row';
      let dragging = false;
      scope.on(node, 'pointerdown', (e) => {
        if (e.button !== 0) return;
        e.preventDefault();
        // Capture keeps the moves coming to this divider when the pointer runs ahead of it or
        // leaves the window.
        node.setPointerCapture(e.pointerId);
        dragging = true;
        node.classList.add('dragging');
        document.body.classList.add(bodyClass);
      });
      scope.on(node, 'pointermove', (e) => {
        if (!dragging || last === null) return;
        const box = inner();
        const rect = area.getBoundingClientRect();
        let offset: number;
        let span: number;
        if (id === 'vertical') {
          // Viewport coordinates become an offset inside the padding: clientX 510 with the area at
          // 0 and 10px of padding gives 500. The span leaves out the gutter, which belongs to
          // neither pane.
          offset = e.clientX - (rect.left + box.left);
          span = box.width - GUTTER;
        } else if (id === 'graphics') {
          // This divider splits only the lower right column, so offset and span are measured
          // against that column from the last layout, not the whole area. Without a column the
          // move is ignored.
          const col = last.lowerRight;
          if (!col || col.h <= 0) return;
          offset = e.clientY - (rect.top + box.top + col.y);
          span = col.h;
        } else {
          offset = e.clientY - (rect.top + box.top);
          span = box.height - GUTTER;
        }
        if (span <= 0) return;
        const { key, value } = dragFraction(id, offset, span);
        // Written to the configuration in memory and laid out at once; saving and repainting the
        // graphics wait for the end of the drag.
        (cfg.layout as Record<keyof LayoutFractions, number>)[key] = value;
        applyLayout();
      });
      // Serves release and cancel alike, so a cancelled drag keeps the fraction it had reached.
      // The dragging check drops releases that followed no primary-button press.
      const end = (e: PointerEvent): void => {
        if (!dragging) return;
        dragging = false;
        if (node.hasPointerCapture(e.pointerId)) node.releasePointerCapture(e.pointerId);
        node.classList.remove('dragging');
        document.body.classList.remove(bodyClass);
        deps.repaintGraphics();
        deps.save();
      };
      scope.on(node, 'pointerup', end);
      scope.on(node, 'pointercancel', end);
      // Puts back only this divider's fraction; the others keep their values.
      scope.on(node, 'dblclick', () => {
        const key = DIVIDER_KEY[id];
        (cfg.layout as Record<keyof LayoutFractions, number>)[key] = LAYOUT_DEFAULT[key];
        applyLayout();
        deps.repaintGraphics();
        deps.save();
      });
    }
    // Fractions don't depend on the window size, so there is nothing to save here.
    scope.on(window, 'resize', () => {
      applyLayout();
      deps.repaintGraphics();
    });
    // The caller owns the returned scope and releases it to unbind everything. A second call
    // without that would bind each handler twice.
    applyLayout();
    return scope;
  };

  // Stage mode lives only in this closure and is never written to the configuration. The graphics
  // are repainted after the layout because their font sizes depend on the view's new size.
  const setStage = (on: boolean): void => {
    if (stage === on) return;
    stage = on;
    applyLayout();
    deps.repaintGraphics();
  };

  return {
    applyLayout,
    initLayout,
    toggleStage: () => setStage(!stage),
    leaveStage: () => setStage(false),
    isStage: () => stageOn(),
    current: () => last,
  };
}
