// Graphics in the real host: the dialog composing and refusing, the list toggling, the
// layer over the program view at each graphic's rectangle, and the program logo.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROOT, tempDir } from '../support/host.js';
import type { StudioRun } from '../support/studio.js';
import type { Harness } from './graphics-ruler.page.js';
import { makePng, openStudioPage } from './graphics-ruler-session.js';

/**
 * One page serves every case in these suites, and its harness state carries over: beforeEach
 * empties the graphics list but leaves the save texts, the broadcast count and the logo. So the
 * text case must come first, since it expects zero saves and one broadcast, and the last case uses
 * the logo that the logo case stored.
 */
let studio: StudioRun;
let page: Page;
let files: Record<'imageMax' | 'imageOver' | 'logoMax' | 'logoOver', string>;

// The files are written before the page opens, and openStudioPage resolves once the page has set
// its ready flag, so cases can click straight away.
beforeAll(async () => {
  const dir = tempDir('gfx-files');
  const write = (name: string, data: Buffer): string => {
    const p = join(dir, name);
    writeFileSync(p, data);
    return p;
  };
  // The limits are decimal: 1.5 MB is 1,500,000 bytes and 400 KB is 400,000. makePng pads to the
  // exact byte count, so each pair differs by a single byte.
  files = {
    // Exactly at each limit is accepted; one byte more is refused.
    imageMax: write('qr-instagram.png', makePng(64, 40, [40, 160, 220], 1_500_000)),
    imageOver: write('grande-demais.png', makePng(64, 40, [40, 160, 220], 1_500_001)),
    logoMax: write('logo.png', makePng(120, 40, [240, 200, 60], 400_000)),
    logoOver: write('logo-grande.png', makePng(120, 40, [240, 200, 60], 400_001)),
  };
  studio = await openStudioPage();
  page = studio.page;
}, 120_000);

afterAll(async () => {
  // The hook also runs when beforeAll failed, and studio is then still undefined; the optional
  // call keeps that first error from being joined by a second one.
  await studio?.stop();
});

// Each case starts from an empty list with no dialog open, so one failure does not cascade.
beforeEach(async () => {
  // Escape is sent just when a dialog is open, and before the list is replaced, so no dialog is
  // left holding a graphic that has gone. graphicsList sets the configuration and redraws without
  // saving, so the save count stays as it was.
  if (await page.evaluate(() => window.__h.graphics.isDialogOpen())) await page.keyboard.press('Escape');
  await page.evaluate(() => window.__h.graphicsList([]));
});

/**
 * Resolves after a display frame and a zero timeout. Cases await it between a change and a look at
 * the graphics layer, so that drawing queued for the next frame is in the page.
 */
const frame = (): Promise<void> => page.evaluate(() => window.__h.frame());
/**
 * The function travels as source text and runs in the page, so it can use its argument h and page
 * globals but no variable of this file. Its result has to survive serialisation on the way back.
 */
const harness = <T>(fn: (h: Harness) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.__h)`) as Promise<T>;
/**
 * Evaluates an expression with h bound to the harness and hands back a copy, so a value read
 * earlier does not follow later changes in the page. The type argument is an unchecked cast.
 */
const read = <T>(fn: string): Promise<T> => page.evaluate(`(() => { const h = window.__h; return ${fn}; })()`) as Promise<T>;
/**
 * $eval rejects when nothing matches the selector, so an empty string here means an element that
 * exists and has no text.
 */
const text = (sel: string): Promise<string | null> => page.$eval(sel, (n) => n.textContent);
const dialogOpen = (): Promise<boolean> => page.evaluate(() => document.querySelector('.modal-gfx') !== null);

/** The program frame of the test page (graphics-ruler.page.ts), in CSS pixels. */
const FRAME = { width: 960, height: 540 };

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The rectangle of an element in pixels from the graphics layer's top left corner; the layer must cover the frame. */
async function pixels(sel: string): Promise<Rect> {
  // Both rectangles are relative to the viewport, so taking away the layer's left and top gives
  // positions that do not depend on where the pane sits or how far the page is scrolled.
  const { layer, rect } = await page.evaluate((sel) => {
    const l = document.querySelector('.gfx-layer')!.getBoundingClientRect();
    const b = document.querySelector(sel)!.getBoundingClientRect();
    return { layer: { width: l.width, height: l.height }, rect: { x: b.left - l.left, y: b.top - l.top, w: b.width, h: b.height } };
  }, sel);
  expect(layer, 'the graphics layer covers the program frame').toEqual(FRAME);
  return rect;
}

/** Within half a pixel: the layout works in fractions of the frame, the page in CSS pixels. */
function expectRect(got: Rect, want: Rect): void {
  // Each side is compared by itself and named in the failure message. A wanted y of 492.26 accepts
  // 491.76 to 492.76.
  for (const k of ['x', 'y', 'w', 'h'] as const) expect(Math.abs(got[k] - want[k]), `${k}: got ${got[k]}, want ${want[k]}`).toBeLessThanOrEqual(0.5);
}

async function choose(button: string, file: string): Promise<void> {
  // The wait has to be armed before the click, or the chooser could open unseen; Promise.all
  // starts both in that order. Accepting the file does not wait for the page to read it, so
  // callers wait for a text that shows the outcome.
  const [chooser] = await Promise.all([page.waitForFileChooser(), page.click(button)]);
  await chooser.accept([file]);
}

describe('text graphics', () => {
  it('is refused without text, saved off air, toggled on air and drawn at its rectangle in the 9 px floor', async () => {
    await page.click('#btn-gfx-text');
    expect(await text('.modal-gfx .modal-title')).toBe('Novo texto');
    expect(await page.$eval('.gfx-text-section', (n) => (n as HTMLElement).hidden)).toBe(false);
    expect(await page.$eval('.gfx-file-section', (n) => (n as HTMLElement).hidden)).toBe(true);

    // Blank text is no text.
    await page.type('input[name="gfx-texto"]', '   ');
    await page.click('.modal-gfx [data-role="save"]');
    expect(await text('.gfx-error')).toBe('Escreva o texto.');
    expect(await dialogOpen()).toBe(true);
    // A refusal must leave both the list and the saved configuration alone. The zero saves also
    // rely on this being the first case to use the page.
    expect(await read<number>('h.cfg.overlays.length')).toBe(0);
    expect(await read<number>('h.saves.length')).toBe(0);

    // Forty characters in the medium box of a 960 × 540 layer: the font floor.
    const content = 'Siga @telvora.podcast em todas as redes!';
    // Guards the test's own data: the 9 px expected further down is stated for forty characters,
    // so an edited string should fail here first.
    expect(content).toHaveLength(40);
    // Clears the three spaces left from the refused attempt, as typing would add to them. Setting
    // the value fires no input event; the typing that follows does, and that updates the preview.
    await page.$eval('input[name="gfx-texto"]', (n) => ((n as HTMLInputElement).value = ''));
    await page.type('input[name="gfx-texto"]', `  ${content}`);
    // The preview shows the text as typed, with its two leading spaces, while the saved record
    // below holds text and name trimmed.
    expect(await text('.gfx-preview-text')).toBe(`  ${content}`);
    await page.type('input[name="gfx-nome"]', ' Instagram ');
    await page.click('.modal-gfx [data-role="save"]');
    expect(await dialogOpen()).toBe(false);

    const saved = await read<Record<string, unknown>>('h.cfg.overlays[0]');
    expect(saved).toMatchObject({ tipo: 'texto', nome: 'Instagram', conteudo: content, area: 'inf-dir', tamanho: 0.22, fundo: true, ativo: false });
    expect(saved['id']).toMatch(/^[0-9a-z]{7}$/);
    expect(saved['fmt']).toEqual({ fonte: 'display', peso: 800, italico: false, cor: '#FFFFFF', fundoCor: '#101214', alinhamento: 'center', contorno: true, barra: true });
    // The saved text is parsed again, which shows that the new graphic reached the last save as
    // well as the configuration in memory.
    expect(JSON.parse((await read<string[]>('h.saves')).at(-1)!).overlays).toEqual([saved]);

    const item = '#gfx-list .gfx-item';
    expect(await text(`${item} .gfx-name`)).toBe('Instagram');
    expect(await text(`${item} .gfx-meta`)).toBe('inferior direita · tecla F');
    expect(await page.$eval(item, (n) => (n as HTMLElement).title)).toBe('Clique para colocar no ar');
    // Waiting a frame first makes the zero mean that an off-air graphic is not drawn, and not that
    // drawing was still to come.
    await frame();
    expect(await page.$$eval('.gfx-layer .gfx-box', (n) => n.length)).toBe(0);

    // On air from the list: no save, one state post, drawn over the program view.
    await page.click(`${item} .gfx-info`);
    await frame();
    expect(await read<boolean>('h.cfg.overlays[0].ativo')).toBe(true);
    expect(await read<number>('h.saves.length')).toBe(1);
    expect(await read<number>('h.broadcasts')).toBe(1);
    expect(await page.$eval(item, (n) => [n.classList.contains('on-air'), (n as HTMLElement).title])).toEqual([true, 'No ar — clique para tirar']);
    // Lower right, 22 % of the width, 4 % of each side away from the corner.
    expectRect(await pixels('.gfx-layer .gfx-box'), { x: 710.4, y: 492.26, w: 211.2, h: 26.14 });
    const chip = await page.$eval('.gfx-layer .gfx-text', (n) => {
      const s = getComputedStyle(n);
      return { text: n.textContent, size: s.fontSize, weight: s.fontWeight, bg: s.backgroundColor, bar: n.classList.contains('with-bar'), ellipsis: s.textOverflow, shadow: s.textShadow !== 'none' };
    });
    // The background is the saved #101214, which is 16, 18, 20 in decimal, at 80 % opacity.
    expect(chip).toEqual({ text: content, size: '9px', weight: '800', bg: 'rgba(16, 18, 20, 0.8)', bar: true, ellipsis: 'ellipsis', shadow: true });

    // Unticking "usar" on air takes the background and the bar away together, at once.
    await page.click(`${item} .gfx-edit`);
    expect(await text('.modal-gfx .modal-title')).toBe('Editar gráfico');
    await page.click('input[name="gfx-fundo"]');
    expect(await page.$eval('.gfx-preview-text', (n) => n.classList.contains('with-bg') || n.classList.contains('with-bar'))).toBe(false);
    await page.click('.modal-gfx [data-role="save"]');
    await frame();
    // Saving an edit keeps the graphic on air; the form changes the background flag and leaves
    // ativo as it was.
    expect(await read<[boolean, boolean]>('[h.cfg.overlays[0].ativo, h.cfg.overlays[0].fundo]')).toEqual([true, false]);
    expect(
      await page.$eval('.gfx-layer .gfx-text', (n) => [getComputedStyle(n).backgroundColor, n.classList.contains('with-bar')]),
    ).toEqual(['rgba(0, 0, 0, 0)', false]);

    // A key press toggles through the same operation.
    expect(await harness((h) => h.graphics.alternarGrafico(0))).toBe(true);
    await frame();
    expect(await page.$$eval('.gfx-layer .gfx-box', (n) => n.length)).toBe(0);
    expect(await harness((h) => h.graphics.alternarGrafico(5))).toBe(false);
  });

  it('shows operator text as text, never as markup', async () => {
    // If this were parsed as HTML, the image would fail to load and its onerror would set a flag
    // on window. The case checks for image elements, for the literal text and for that flag.
    const markup = '<img src=x onerror="window.__pwned=1">';
    await page.click('#btn-gfx-text');
    await page.type('input[name="gfx-texto"]', markup);
    await page.click('.modal-gfx [data-role="save"]');
    expect(await harness((h) => h.graphics.alternarGrafico(0))).toBe(true);
    await frame();
    expect(await page.$$eval('.gfx-layer img, #gfx-list .gfx-name img, .gfx-preview img', (n) => n.length)).toBe(0);
    expect(await page.$eval('.gfx-layer .gfx-text', (n) => n.textContent)).toBe(markup);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

describe('image graphics', () => {
  it('refuses a file over 1.5 MB, takes one at the limit, sits large in the centre and changes on air when edited', async () => {
    await page.click('#btn-gfx-image');
    expect(await text('.modal-gfx .modal-title')).toBe('Nova imagem');
    expect(await page.$eval('.gfx-text-section', (n) => (n as HTMLElement).hidden)).toBe(true);
    await page.click('.modal-gfx [data-role="save"]');
    expect(await text('.gfx-error')).toBe('Escolha uma imagem.');

    await choose('.gfx-file-section button', files.imageOver);
    await page.waitForFunction(() => document.querySelector('.gfx-error')!.textContent === 'Imagem muito grande — use até 1,5 MB.');
    // A refused file leaves no trace in the dialog: no file name and no preview picture. Taking a
    // good file afterwards also clears the error text.
    expect(await text('.gfx-file-line')).toBe('');
    expect(await page.$$eval('.gfx-preview img', (n) => n.length)).toBe(0);

    await choose('.gfx-file-section button', files.imageMax);
    await page.waitForFunction(() => document.querySelector('.gfx-file-line')!.textContent === 'qr-instagram.png');
    expect(await text('.gfx-error')).toBe('');
    await page.select('select[name="gfx-tamanho"]', '0.34');
    await page.click('.gfx-areas [data-area="centro"]');
    expect(await page.$$eval('.gfx-areas .on', (n) => n.map((b) => (b as HTMLElement).dataset['area']))).toEqual(['centro']);
    await page.click('.modal-gfx [data-role="save"]');
    expect(await dialogOpen()).toBe(false);

    const g = await read<{ conteudo: string; area: string; tamanho: number; nome: string }>('h.cfg.overlays[0]');
    expect([g.area, g.tamanho, g.nome]).toEqual(['centro', 0.34, '']);
    expect(g.conteudo.startsWith('data:image/png;base64,')).toBe(true);
    // Decoding the data URL gives back exactly the file's size, so the picture is stored with its
    // padding and is not encoded anew.
    expect(Buffer.from(g.conteudo.split(',')[1]!, 'base64').length).toBe(1_500_000);
    // The stored name stays empty; the list supplies this label for an image without one, where a
    // nameless text shows its content.
    expect(await text('#gfx-list .gfx-name')).toBe('Imagem');

    await page.click('#gfx-list .gfx-item');
    await frame();
    // Centred, 34 % of the width.
    expectRect(await pixels('.gfx-layer .gfx-box'), { x: 316.8, y: 213.08, w: 326.4, h: 113.83 });
    // The picture keeps its proportions inside the box.
    await page.waitForFunction(() => (document.querySelector('.gfx-layer img') as HTMLImageElement | null)?.complete === true);
    // The 64 × 40 picture has a ratio of 1.6 and the box about 2.87, so contain fits it by height:
    // roughly 182 px wide inside 326.4.
    expect(await page.$eval('.gfx-layer img', (n) => [(n as HTMLImageElement).naturalWidth, getComputedStyle(n).objectFit])).toEqual([64, 'contain']);

    // What the recording receives: the rectangle, and the picture once decoded.
    await page.waitForFunction(() => window.__h.graphics.graphicsForRecording()[0]?.img !== null);
    const drawn = await page.evaluate(() => {
      const [d] = window.__h.graphics.graphicsForRecording();
      // An image element cannot cross to the test process, so its natural width stands for it; the
      // data URL is cut to its first 15 characters to keep the result small.
      return { ...d, img: d!.img!.naturalWidth, conteudo: d!.conteudo.slice(0, 15) };
    });
    expect(drawn).toMatchObject({ tipo: 'imagem', largura: 0.34, img: 64, conteudo: 'data:image/png;' });
    // The recording gets fractions of the frame, not pixels: x = (1 − 0.34) / 2 = 0.33. Closeness
    // is tested because these are floating-point results.
    expect(drawn.x).toBeCloseTo(0.33, 9);
    expect(drawn.altura).toBeCloseTo(0.2108, 9);

    // Edited on air: stays on air, moves at once.
    await page.click('#gfx-list .gfx-edit');
    // A stored image carries no file name, so the dialog reports that a picture is loaded instead.
    expect(await text('.gfx-file-line')).toBe('imagem carregada ✔');
    await page.click('.gfx-areas [data-area="sup-esq"]');
    await page.click('.modal-gfx [data-role="save"]');
    await frame();
    expect(await read<boolean>('h.cfg.overlays[0].ativo')).toBe(true);
    // In the upper left corner the box starts at the margins themselves, 4 % of 960 and 4 % of
    // 540, with its size unchanged.
    expectRect(await pixels('.gfx-layer .gfx-box'), { x: 38.4, y: 21.6, w: 326.4, h: 113.83 });

    // Cancel and Escape both drop the working copy.
    for (const close of ['cancel', 'escape'] as const) {
      await page.click('#gfx-list .gfx-edit');
      await page.click('.gfx-areas [data-area="inf-dir"]');
      if (close === 'cancel') await page.click('.modal-gfx [data-role="cancel"]');
      else await page.keyboard.press('Escape');
      expect(await dialogOpen()).toBe(false);
      expect(await read<string>('h.cfg.overlays[0].area')).toBe('sup-esq');
    }
  });
});

describe('graphics list', () => {
  it('keys the first six graphics, later ones on top in the layer, deletes at once', async () => {
    // Seven graphics, one more than there are keys. The last two are on air, and the seventh has
    // no name, so the list has to fall back to its content.
    const list = Array.from({ length: 7 }, (_, i) => ({
      id: `g${i}`,
      tipo: 'texto' as const,
      nome: i === 6 ? '' : `G${i}`,
      conteudo: `texto ${i}`,
      area: 'centro',
      tamanho: 0.22,
      fundo: true,
      ativo: i >= 5,
    }));
    await page.evaluate((l) => window.__h.graphicsList(l), list);
    await frame();
    const metas = await page.$$eval('#gfx-list .gfx-meta', (n) => n.map((m) => m.textContent));
    expect(metas).toEqual(['F', 'G', 'H', 'J', 'K', 'L', '—'].map((k) => `centro · tecla ${k}`));
    expect(await page.$$eval('#gfx-list .gfx-name', (n) => n.at(-1)!.textContent)).toBe('texto 6');
    // The layer's boxes follow list order, and a later sibling paints over an earlier one, so g6
    // lies above g5.
    expect(await page.$$eval('.gfx-layer .gfx-box', (n) => n.map((b) => (b as HTMLElement).dataset['id']))).toEqual(['g5', 'g6']);

    // Saves pile up across the cases, so the deletion is measured against the count just before
    // it.
    const saves = await read<number>('h.saves.length');
    const items = await page.$$('#gfx-list .gfx-item');
    // Calls the button's own click() in the page, which needs no pointer position or scrolling.
    // Item 5 is g5, which is on air, so its box must leave the layer too.
    await (items[5] as ElementHandle).$eval('.gfx-delete', (b) => (b as HTMLElement).click());
    await frame();
    expect(await read<string[]>('h.cfg.overlays.map((g) => g.id)')).toEqual(['g0', 'g1', 'g2', 'g3', 'g4', 'g6']);
    expect(await read<number>('h.saves.length')).toBe(saves + 1);
    expect(await page.$$eval('.gfx-layer .gfx-box', (n) => n.map((b) => (b as HTMLElement).dataset['id']))).toEqual(['g6']);
    // Keys belong to positions, not to graphics: g6 moves from the seventh place to the sixth and
    // so goes from no key to L.
    expect(await page.$$eval('#gfx-list .gfx-meta', (n) => n.at(-1)!.textContent)).toBe('centro · tecla L');

    // A stored record of an unknown kind is left out; the others still go on air.
    await page.evaluate(() =>
      window.__h.graphicsList([
        { id: 'bad', tipo: 'video', nome: '', conteudo: 'x', area: 'centro', tamanho: 0.22, fundo: true, ativo: true } as never,
        { id: 'ok', tipo: 'texto', nome: '', conteudo: 'ok', area: 'centro', tamanho: 0.22, fundo: true, ativo: true },
      ]),
    );
    await frame();
    expect(await page.$$eval('.gfx-layer .gfx-box', (n) => n.map((b) => (b as HTMLElement).dataset['id']))).toEqual(['ok']);
    // The recording applies the same filter as the layer, so the record of the unknown kind is
    // absent from both.
    expect(await page.evaluate(() => window.__h.graphics.graphicsForRecording().map((d) => d.conteudo))).toEqual(['ok']);

    await harness((h) => h.graphicsList([]));
    expect(await text('#gfx-list')).toBe(
      'Nenhum gráfico ainda. Carregue uma imagem (logo, QR code) ou crie um texto para exibir durante o programa.',
    );
  });
});

describe('program logo', () => {
  it('refuses a file over 400 KB, applies one at the limit, and "exibir" hides it from view and recording', async () => {
    expect(await page.$eval('#logo-show', (n) => (n as HTMLInputElement).checked)).toBe(false);
    await choose('#btn-logo', files.logoOver);
    await page.waitForFunction(() => document.getElementById('notice')?.textContent === 'Logo muito grande — use um PNG de até 400 KB.');
    expect(await page.$eval('#notice', (n) => n.classList.contains('error'))).toBe(true);
    // Counted after the refusal, so the figure further down covers the accepted logo alone: one
    // save.
    const saves = await read<number>('h.saves.length');
    expect(await read<string | null>('h.cfg.logo')).toBeNull();

    await choose('#btn-logo', files.logoMax);
    await page.waitForFunction(() => document.getElementById('notice')?.textContent === 'Logo aplicado — aparece no programa e na gravação.');
    expect(await page.$eval('#notice', (n) => n.classList.contains('error'))).toBe(false);
    expect(await page.$eval('#status', (n) => n.textContent)).toBe('Logo aplicado — aparece no programa e na gravação.');
    // Choosing a logo also turns its display on, which was off when the case began, and both
    // changes go out in a single save.
    expect(await read<[boolean, boolean, number]>('[h.cfg.logo.startsWith("data:image/png;base64,"), h.cfg.logoShow, h.saves.length]')).toEqual([
      true,
      true,
      saves + 1,
    ]);
    expect(await page.$eval('#logo-show', (n) => (n as HTMLInputElement).checked)).toBe(true);
    const overlay = (): Promise<[boolean, string | null]> => page.$eval('#logo-overlay', (n): [boolean, string | null] => [(n as HTMLElement).hidden, n.getAttribute('src')?.slice(0, 15) ?? null]);
    expect(await overlay()).toEqual([false, 'data:image/png;']);
    // The image for the recording is null until it is available, so the width is read after a
    // wait. 120 is the width of the generated file.
    await page.waitForFunction(() => window.__h.graphics.logoImage() !== null);
    expect(await page.evaluate(() => window.__h.graphics.logoImage()!.naturalWidth)).toBe(120);

    await page.click('#logo-show');
    // The last saved text is checked as well as the live value, so the hidden state would outlast
    // the session.
    expect(await read<[boolean, boolean]>('[h.cfg.logoShow, JSON.parse(h.saves.at(-1)).logoShow]')).toEqual([false, false]);
    expect((await overlay())[0]).toBe(true);
    // Hiding withholds the image from the recording but keeps the logo in the configuration, where
    // the last case still reads it.
    expect(await page.evaluate(() => window.__h.graphics.logoImage())).toBeNull();
  });
});

describe('graphic dialog look', () => {
  it('is captured for a person to look at', async () => {
    await page.click('#btn-gfx-text');
    await page.type('input[name="gfx-nome"]', 'Pergunta');
    await page.type('input[name="gfx-texto"]', 'PERGUNTA DO OUVINTE');
    await page.select('select[name="gfx-fonte"]', 'mono');
    await page.select('select[name="gfx-tamanho"]', '0.34');
    await page.click('.gfx-areas [data-area="sup-centro"]');
    // A colour input takes no typed text, so the value is set directly. Doing that fires no event,
    // hence the bubbling input event that tells the dialog.
    await page.$eval('input[name="gfx-cor"]', (n) => {
      (n as HTMLInputElement).value = '#ffd24d';
      n.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.click('input[name="gfx-barra"]');
    await frame();
    // #ffd24d is 255, 210, 77 in decimal. The bar is on by default, so the single click above
    // turned it off.
    expect(await page.$eval('.gfx-preview-text', (n) => [getComputedStyle(n).color, n.classList.contains('with-bar')])).toEqual(['rgb(255, 210, 77)', false]);
    const out = join(ROOT, 'test-output');
    // With recursive set, a folder left by an earlier run is no error.
    mkdirSync(out, { recursive: true });
    const box = (await page.$('.modal-gfx'))!;
    await box.screenshot({ path: join(out, 'graphics-dialog.png') as `${string}.png` });
    // Escape discards the form, so the graphic composed for the picture does not enter the list.
    await page.keyboard.press('Escape');

    // The layer over the program view with two texts and an image on air, and the logo.
    await page.evaluate((image) => {
      const h = window.__h;
      h.graphicsList([
        { id: 'g1', tipo: 'texto', nome: 'Instagram', conteudo: '@telvora.podcast', area: 'inf-esq', tamanho: 0.22, fundo: true, ativo: true },
        {
          id: 'g2',
          tipo: 'texto',
          nome: 'Pergunta',
          conteudo: 'PERGUNTA DO OUVINTE',
          area: 'sup-centro',
          tamanho: 0.34,
          fundo: true,
          ativo: true,
          fmt: { fonte: 'mono', peso: 700, cor: '#FFD24D', fundoCor: '#1a1410', alinhamento: 'center', contorno: true, barra: false },
        },
        { id: 'g3', tipo: 'imagem', nome: 'QR', conteudo: image, area: 'inf-dir', tamanho: 0.14, fundo: true, ativo: false },
      ]);
      // The logo case ended with the logo hidden, so it has to be switched on again to appear in
      // the picture.
      h.graphics.setLogoShown(true);
    }, await read<string>('h.cfg.logo'));
    await frame();
    await (await page.$('#pane-program'))!.screenshot({ path: join(out, 'graphics-layer.png') as `${string}.png` });
    await (await page.$('#pane-gfx'))!.screenshot({ path: join(out, 'graphics-list.png') as `${string}.png` });
  });
});
