/*
 * Pins the exact Portuguese wording of three message builders: the failed-start notice, the status
 * line after a saved recording and the notice for a folder that refuses files. Each table row runs
 * as its own test and compares the whole string, so even a changed space or dash fails it.
 */
import { describe, expect, it } from 'vitest';
import { couldNotStart, folderFaultNotice, savedStatus } from './recording-texts.js';

describe('the could-not-start notice', () => {
  // The blank reason is trimmed to nothing and so reads like null, with no colon left dangling.
  it.each([
    ['Escolha uma pasta para salvar as gravações.', 'A gravação não pôde iniciar — sessão encerrada: Escolha uma pasta para salvar as gravações. Tente de novo.'],
    // A failure's own message carries no full stop; the sentence still ends before "Tente".
    ['Erro ao iniciar gravação: nenhum codificador H.264', 'A gravação não pôde iniciar — sessão encerrada: Erro ao iniciar gravação: nenhum codificador H.264. Tente de novo.'],
    [null, 'A gravação não pôde iniciar — sessão encerrada. Tente de novo.'],
    ['  ', 'A gravação não pôde iniciar — sessão encerrada. Tente de novo.'],
  ])('with the reason %j reads %j', (reason, text) => {
    expect(couldNotStart(reason)).toBe(text);
  });
});

const DIR = '/gravacoes/ep-1';
/**
 * Spells out DIR's path by hand, so the two constants must change together.
 */
const SAVED = 'Gravação salva em /gravacoes/ep-1 — use 🎬 Corte final para a versão polida';

describe('the status line after a recording', () => {
  // Zero counts and an empty warning list add no text. With 0 dropped and 12 gaps, the " · " part
  // follows the base sentence directly.
  it.each([
    { what: 'a whole recording', dropped: 0, gaps: 0, errors: [], text: SAVED },
    { what: 'pictures missing', dropped: 0, gaps: 12, errors: [], text: SAVED + ' · 12 quadros faltando' },
    { what: 'discarded and missing, with warnings', dropped: 3, gaps: 7, errors: ['Cam 1: vídeo: x', 'Cam 2: vídeo: y'], text: SAVED + ' — 3 frames descartados · 7 quadros faltando — avisos: Cam 1: vídeo: x; Cam 2: vídeo: y' },
  ])('$what', ({ dropped, gaps, errors, text }) => {
    expect(savedStatus(DIR, dropped, errors, gaps)).toBe(text);
  });
});

describe('the notice of a session folder that refuses new files', () => {
  const GONE = 'A pasta da gravação foi apagada (/g/ep-1) — a gravação foi encerrada; os arquivos que estavam nela se perderam com ela.';
  const LOCKED = 'Não consigo mais gravar na pasta da gravação (/g/ep-1) — a gravação foi encerrada e os arquivos fechados. Libere a pasta e abra o Telvora de novo para completá-la.';
  // The code must open the message: ENOENT and ENOTDIR mean the folder is gone, while other codes
  // fall through to the locked wording.
  it.each([
    ["ENOENT: no such file or directory, open '/g/ep-1/.sessao.parcial.json.9.4.tmp'", GONE],
    ["ENOTDIR: not a directory, open '/g/ep-1/.edl.json.9.5.tmp'", GONE],
    ["EACCES: permission denied, open '/g/ep-1/.edl.json.9.5.tmp'", LOCKED],
    ["EROFS: read-only file system, open '/g/ep-1/.edl.json.9.5.tmp'", LOCKED],
  ])('after %j reads as its cause', (message, text) => {
    expect(folderFaultNotice('/g/ep-1', message)).toBe(text);
  });
});
