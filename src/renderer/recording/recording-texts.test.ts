import { describe, expect, it } from 'vitest';
import { couldNotStart } from './recording-texts.js';

describe('the could-not-start notice', () => {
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
