// The command's help texts, in the user's language.
import { DEFAULT_ESTILO, DEFAULT_LOOKAHEAD_MS, MAX_LOOKAHEAD_MS, REFINE_BY_DEFAULT } from './arguments.js';
import { EXIT } from './exit-codes.js';
import { WORK_FOLDER } from './media.js';

/**
 * Defaults, limits, exit codes and the work folder's name are interpolated from the constants the
 * command uses, so changing one updates the text. The style names and option names are typed by
 * hand and must be kept in step with PRESETS and parseRecorteArgs. REFINE_BY_DEFAULT puts
 * "(padrão)" on exactly one of the two refinement options, at present `--refinar`. Spacing inside
 * the template is printed as written: 130 is followed by two spaces where one-digit codes have
 * four, which keeps the descriptions in one column. The doubled backslash in the example comes out
 * as a single one, the shell's line continuation.
 */
export const RECORTE_HELP = `Uso: telvora recorte <pasta> [opções]
     npm run recorte -- <pasta> [opções]

Pós-produz uma gravação sem abrir o estúdio: o diretor do Telvora recorta o episódio,
renderiza o programa final, faz os clipes verticais e as exportações para editores.

A pasta pode ser:
  • uma gravação do Telvora (tem sessao.json): basta dar a pasta;
  • uma pasta comum com um arquivo de áudio e um de vídeo por pessoa (qualquer formato
    que o ffmpeg leia): diga de quem é cada um com --pessoa.

Corte:
  --estilo <nome>            conservador, equilibrado ou agressivo (padrão: ${DEFAULT_ESTILO})
  --lookahead <ms>           quanto antes da primeira palavra o corte entra, de 0 a
                             ${MAX_LOOKAHEAD_MS} ms (padrão: ${DEFAULT_LOOKAHEAD_MS})
  --sem-clipes               não faz os clipes verticais
  --legendas                 também escreve legendas .srt (precisa do whisper.cpp)
  --refinar                  refina o corte com o áudio completo dos microfones: rejeita o
                             vazamento entre microfones, corta no começo real da fala e não
                             deixa interjeições roubarem o plano${REFINE_BY_DEFAULT ? ' (padrão)' : ''}
  --sem-refinar              o corte simples, só pela timeline de voz${REFINE_BY_DEFAULT ? '' : ' (padrão)'}

Pasta comum de mídia (os arquivos ficam dentro da pasta; dê o nome ou o caminho):
  --pessoa <áudio>=<vídeo>   o microfone e a câmera de uma pessoa; uma vez por pessoa
  --aberto <vídeo>           a câmera aberta, que entra no silêncio e quando todos falam
                             (sem ela, o plano da primeira pessoa faz esse papel)
  --nome <áudio>=<nome>      o nome da pessoa desse áudio (padrão: o nome do arquivo)
  --offset <arquivo>=<ms>    esse arquivo começou <ms> depois dos outros (negativo: antes);
                             sem isso, todos os arquivos começam juntos

  -h, --help                 mostra esta ajuda

O que fica na pasta:
  programa-final.mp4, edl-final.json e filtro-final.txt   o episódio e o seu corte
  clipe-1.mp4, clipe-2.mp4, …                             os clipes verticais 9:16
  *.srt (com --legendas)                                  as legendas
  <episódio>-<estilo>.kdenlive, .mlt, .fcpxml e .edl       o corte para abrir no Kdenlive,
                                                          Shotcut, Final Cut ou outro editor
  Numa pasta comum, também timeline.json, sessao.json e edl.json (a sessão no formato do
  Telvora) e, para vídeos que o navegador não decodifica (HEVC, ProRes, DNxHD, MPEG-2…),
  cópias de trabalho na subpasta ${WORK_FOLDER}/. Nenhum outro arquivo da pasta é mudado.

Códigos de saída:
  ${EXIT.ok}    tudo certo
  ${EXIT.unexpected}    erro inesperado
  ${EXIT.arguments}    argumentos inválidos
  ${EXIT.noFolder}    a pasta não existe
  ${EXIT.unreadable}    um arquivo falta ou o ffmpeg não consegue lê-lo
  ${EXIT.noFfmpeg}    ffmpeg (ou ffprobe) não instalado
  ${EXIT.nothingToCut}    nada para cortar (pasta sem sessão e sem --pessoa, ou sem vídeo para cortar)
  ${EXIT.noBrowser}    nenhum navegador Chromium para rodar a pós-produção
  ${EXIT.renderFailed}    a renderização falhou
  ${EXIT.partial}    o episódio saiu, mas algum clipe falhou
  ${EXIT.interrupted}  interrompido (Ctrl+C)

Exemplos:
  npm run recorte -- ~/gravacoes/ep12_2024-05-01_19-00-00
  npm run recorte -- ~/podcast/ep7 --pessoa ana.wav=ana.mp4 --pessoa beto.wav=beto.mov \\
      --aberto geral.mp4 --nome ana.wav=Ana --nome beto.wav=Beto --estilo agressivo
`;

/**
 * The general text names the commands and leaves the options of each to its own help. The `--help`
 * it points to works without a folder, because parseRecorteArgs skips its checks for a missing
 * folder and for options that need `--pessoa` once help is set; an unknown option or a missing
 * value is still refused. A new command needs a line here, with its description starting in the
 * same column. The closing backtick sits on its own line so that the text ends with a newline.
 */
export const TELVORA_HELP = `Uso: telvora <comando> [opções]

Comandos:
  recorte <pasta>    pós-produz uma gravação ou uma pasta de mídia sem abrir o estúdio
                     (veja "telvora recorte --help")

Para abrir o estúdio: npm start
`;
