// The command line of "telvora recorte": options as written by the user, read into one
// record, with a Portuguese message (and the arguments exit code) for anything wrong.
import { PRESETS, isPresetName } from '../director/index.js';
import { EXIT, RecorteError } from './exit-codes.js';

export const DEFAULT_ESTILO = 'equilibrado';
export const DEFAULT_LOOKAHEAD_MS = 250;
/** The largest lookahead accepted, ms. */
export const MAX_LOOKAHEAD_MS = 2000;
/**
 * Whether the re-cut is refined with the whole recording unless told. On: on the director
 * quality bench the refined re-cut in this command's default style covers the speakers at
 * least as well as the plain one in every case of every set it was built and checked on,
 * eight sealed sets included, with no bad cut and fewer cuts a minute on every set. Where the
 * microphones cannot be told apart (very strong bleed, a weak microphone among them) it keeps
 * the wide shot, as the plain re-cut mostly does there; `--sem-refinar` gives the plain one.
 */
export const REFINE_BY_DEFAULT = true;

/** One person of a plain folder: the microphone's audio file and the camera's video file. */
export interface PersonArg {
  readonly audio: string;
  readonly video: string;
}

export interface RecorteArgs {
  readonly help: boolean;
  /** The folder as the user wrote it; null when none was given. */
  readonly folder: string | null;
  readonly estilo: string;
  readonly lookaheadMs: number;
  readonly clipes: boolean;
  readonly legendas: boolean;
  /** The re-cut refined with the whole recording (the microphones' audio), or the plain one. */
  readonly refinar: boolean;
  readonly pessoas: readonly PersonArg[];
  readonly aberto: string | null;
  /** Audio file → the person's name. */
  readonly nomes: ReadonlyMap<string, string>;
  /** File → ms it started after the others (negative: before). */
  readonly offsets: ReadonlyMap<string, number>;
}

function bad(message: string): never {
  throw new RecorteError(EXIT.arguments, `${message}\nVeja "telvora recorte --help".`);
}

/** "<left>=<right>", split at the first "=" (file names may hold one, so the last part of --nome may too). */
function pair(option: string, value: string, shape: string): [string, string] {
  const eq = value.indexOf('=');
  if (eq <= 0 || eq === value.length - 1) bad(`${option} espera ${shape}, recebeu "${value}".`);
  return [value.slice(0, eq), value.slice(eq + 1)];
}

/** A whole number of ms, or a failure naming the option. */
function integer(option: string, text: string): number {
  if (!/^-?\d+$/.test(text.trim())) bad(`${option} espera um número inteiro de milissegundos, recebeu "${text}".`);
  return Number(text);
}

const STYLE_NAMES = Object.keys(PRESETS).join(', ');

/** Reads the arguments after "recorte". */
export function parseRecorteArgs(argv: readonly string[]): RecorteArgs {
  let help = false;
  let folder: string | null = null;
  let estilo = DEFAULT_ESTILO;
  let lookaheadMs = DEFAULT_LOOKAHEAD_MS;
  let clipes = true;
  let legendas = false;
  let refinar: boolean | null = null;
  let aberto: string | null = null;
  const pessoas: PersonArg[] = [];
  const nomes = new Map<string, string>();
  const offsets = new Map<string, number>();
  let onlyPositional = false;

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const value = (): string => {
      const v = argv[i + 1];
      if (v === undefined || (v.startsWith('--') && v.length > 2)) bad(`${arg} precisa de um valor.`);
      i += 1;
      return v;
    };
    if (onlyPositional || !arg.startsWith('-') || arg === '-') {
      if (folder !== null) bad(`só uma pasta por vez: "${folder}" e "${arg}".`);
      folder = arg;
      continue;
    }
    switch (arg) {
      case '--':
        onlyPositional = true;
        break;
      case '-h':
      case '--help':
      case '--ajuda':
        help = true;
        break;
      case '--estilo': {
        const v = value();
        if (!isPresetName(v)) bad(`--estilo deve ser um destes: ${STYLE_NAMES}; recebeu "${v}".`);
        estilo = v;
        break;
      }
      case '--lookahead': {
        const v = integer(arg, value());
        if (v < 0 || v > MAX_LOOKAHEAD_MS) bad(`--lookahead deve ficar entre 0 e ${MAX_LOOKAHEAD_MS} ms; recebeu ${v}.`);
        lookaheadMs = v;
        break;
      }
      case '--sem-clipes':
        clipes = false;
        break;
      case '--legendas':
        legendas = true;
        break;
      case '--refinar':
      case '--sem-refinar': {
        const wanted = arg === '--refinar';
        if (refinar !== null && refinar !== wanted) bad('--refinar e --sem-refinar não combinam.');
        refinar = wanted;
        break;
      }
      case '--pessoa': {
        const [audio, video] = pair(arg, value(), '<áudio>=<vídeo>');
        if (pessoas.some((p) => p.audio === audio)) bad(`o áudio "${audio}" aparece em duas --pessoa.`);
        pessoas.push({ audio, video });
        break;
      }
      case '--aberto': {
        if (aberto !== null) bad('--aberto só pode aparecer uma vez.');
        aberto = value();
        break;
      }
      case '--nome': {
        const [audio, name] = pair(arg, value(), '<áudio>=<nome>');
        if (name.trim() === '') bad(`--nome de "${audio}" está vazio.`);
        nomes.set(audio, name.trim());
        break;
      }
      case '--offset': {
        const [file, ms] = pair(arg, value(), '<arquivo>=<ms>');
        offsets.set(file, integer(arg, ms));
        break;
      }
      default:
        bad(`opção desconhecida: ${arg}.`);
    }
  }

  if (!help) {
    if (folder === null) bad('falta a pasta.');
    if (pessoas.length === 0) {
      if (aberto !== null) bad('--aberto só vale com --pessoa (pasta comum de mídia).');
      if (nomes.size > 0) bad('--nome só vale com --pessoa (pasta comum de mídia).');
      if (offsets.size > 0) bad('--offset só vale com --pessoa (pasta comum de mídia).');
    }
  }
  return { help, folder, estilo, lookaheadMs, clipes, legendas, refinar: refinar ?? REFINE_BY_DEFAULT, pessoas, aberto, nomes, offsets };
}
