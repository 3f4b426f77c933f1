// What the voice profiles dialog says to the operator, word for word.

export const VOICE_TEXTS = Object.freeze({
  title: '🗣 Identificar por voz',
  hintBefore: 'Para mesas de som que entregam todos num canal só: o Telvora aprende a voz de cada pessoa e direciona os cortes. ',
  beta: 'Beta',
  hintAfter: ' — funciona melhor com vozes distintas e sem sobreposição.',
  downloadHint: 'O modelo de reconhecimento (101 MB) é baixado uma única vez.',
  download: '⬇ Baixar modelo',
  downloadingBefore: 'Baixando… ',
  downloadingAfter: ' MB',
  noProfiles: 'Nenhum perfil de voz ainda — grave o primeiro abaixo.',
  profilePrefix: '🗣 ',
  deleteTip: 'Excluir perfil de voz',
  namePlaceholder: 'Nome da pessoa (ex.: Ana)',
  record: '🎙 Gravar perfil (10s)',
  cancel: 'Cancelar',
  apply: 'Usar selecionados',
  noName: 'Dê um nome à pessoa.',
  loading: 'Carregando motor…',
  // The recording loop calls this once a second with s from 10 down to 1, so 0 is not shown;
  // ("Ana", 10) gives "🎙 Ana, fale naturalmente… 10s".
  countdown: (name: string, s: number) => '🎙 ' + name + ', fale naturalmente… ' + s + 's',
  computing: 'Calculando assinatura vocal…',
  // The name arrives already trimmed and not empty, because recording stops earlier without one.
  saved: (name: string) => 'Perfil de ' + name + ' salvo ✔',
  errorPrefix: 'Erro: ',
  downloadFailed: 'Download falhou: ',
  installed: 'Modelo de voz instalado — grave os perfis das pessoas.',
});

/** "Baixando… 12 / 101 MB", megabytes of 1000000 bytes, no decimals. */
export function downloadingText(got: number, total: number): string {
  // Rounds to the nearest megabyte, so 12400000 gives "12" and anything under 500000 gives "0".
  const mb = (n: number): string => String(Math.round(n / 1_000_000));
  // The unit stands once, after the total; a total of 0 reads "0 MB" while the caller keeps the
  // bar at 0.
  return VOICE_TEXTS.downloadingBefore + mb(got) + ' / ' + mb(total) + VOICE_TEXTS.downloadingAfter;
}
