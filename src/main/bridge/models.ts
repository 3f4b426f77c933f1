// The downloaded models: their folders below the user-data folder, presence checks, downloads
// from the download server, and the local model address that serves their files to pages.
import { randomBytes } from 'node:crypto';
import { accessSync, constants, mkdirSync, realpathSync, statSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { HandlerTable, PageLink } from './context.js';

/** Publisher folder of both models; the pages load them by the same names. */
export const MODEL_PUBLISHER = 'Xenova';
export const VOICE_MODEL_NAME = 'wavlm-base-plus-sv';
export const WHISPER_MODEL_NAME = 'whisper-base';
/** Model ids as the pages name them below the model address. */
export const VOICE_MODEL_ID = `${MODEL_PUBLISHER}/${VOICE_MODEL_NAME}`;
export const WHISPER_MODEL_ID = `${MODEL_PUBLISHER}/${WHISPER_MODEL_NAME}`;

export interface ModelFile {
  /** Name below the model's download path. */
  remote: string;
  /** Path inside the model folder, '/'-separated. */
  local: string;
}

export const VOICE_MODEL_FILES: readonly ModelFile[] = [
  { remote: 'config.json', local: 'config.json' },
  { remote: 'preprocessor_config.json', local: 'preprocessor_config.json' },
  { remote: 'model_quantized.onnx', local: 'onnx/model_quantized.onnx' },
];

export const WHISPER_MODEL_FILES: readonly ModelFile[] = [
  'config.json',
  'generation_config.json',
  'preprocessor_config.json',
  'tokenizer.json',
  'tokenizer_config.json',
  'onnx/encoder_model_quantized.onnx',
  'onnx/decoder_model_merged_quantized.onnx',
].map((name) => ({ remote: name, local: name }));

/** A voice model file this size or smaller is an unfinished or wrong download. */
export const VOICE_MODEL_MIN_BYTES = 50_000_000;
/** The transcription download reports against this fixed total (the seven files together). */
export const WHISPER_DOWNLOAD_TOTAL = 78_000_000;

/** The folder below which the model address serves files. */
export function modelsRoot(userDataDir: string): string {
  return join(userDataDir, 'models');
}

/** Where the voice model is downloaded to and loaded from. */
export function voiceModelDir(userDataDir: string): string {
  return join(modelsRoot(userDataDir), MODEL_PUBLISHER, VOICE_MODEL_NAME);
}

/** Where the transcription model is downloaded to and loaded from. */
export function whisperModelDir(userDataDir: string): string {
  return join(modelsRoot(userDataDir), MODEL_PUBLISHER, WHISPER_MODEL_NAME);
}

function localPath(modelDir: string, file: ModelFile): string {
  return join(modelDir, ...file.local.split('/'));
}

function fileSize(path: string): number | null {
  try {
    const s = statSync(path);
    return s.isFile() ? s.size : null;
  } catch {
    return null;
  }
}

/** Whether the voice model file is there and big enough to be the real one. */
export function voiceModelOk(userDataDir: string): boolean {
  const size = fileSize(join(voiceModelDir(userDataDir), 'onnx', 'model_quantized.onnx'));
  return size !== null && size > VOICE_MODEL_MIN_BYTES;
}

/** Whether all seven transcription model files are there. */
export function whisperModelOk(userDataDir: string): boolean {
  const dir = whisperModelDir(userDataDir);
  return WHISPER_MODEL_FILES.every((f) => fileSize(localPath(dir, f)) !== null);
}

export class DownloadError extends Error {
  override name = 'DownloadError';
}

function failed(remote: string, why: string | number): DownloadError {
  return new DownloadError(`download falhou: ${remote} (${why})`);
}

export interface DownloadPlan {
  /** Base address of the download server, without a trailing "/". */
  base: string;
  /** The model's path on the server, e.g. "/download/voz/". */
  path: string;
  modelDir: string;
  files: readonly ModelFile[];
  /** Called after each chunk with the file's index, its bytes so far and its announced length (0 when absent). */
  onChunk(index: number, got: number, announced: number): void;
}

/**
 * Downloads the files in order and stops at the first failure. Each file is written under a
 * temporary name beside its final one and renamed into place only once it is complete, so an
 * interrupted download never leaves a truncated model file that would pass for a good one.
 */
export async function downloadModel(plan: DownloadPlan): Promise<void> {
  mkdirSync(join(plan.modelDir, 'onnx'), { recursive: true });
  for (const [index, file] of plan.files.entries()) {
    const url = plan.base.replace(/\/+$/, '') + plan.path + file.remote;
    const target = localPath(plan.modelDir, file);
    let res: Response;
    try {
      res = await fetch(url);
    } catch (err) {
      throw failed(file.remote, causeCode(err));
    }
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      throw failed(file.remote, res.status);
    }
    const lengthHeader = res.headers.get('content-length')?.trim() ?? '';
    const hasLength = /^\d+$/.test(lengthHeader);
    const announced = hasLength ? Number(lengthHeader) : 0;
    // A compressed reply announces the compressed length; only an identity body can be checked.
    const encoding = (res.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
    const checkLength = hasLength && encoding === 'identity';

    mkdirSync(dirname(target), { recursive: true });
    const temp = `${target}.${randomBytes(4).toString('hex')}.part`;
    const out = await open(temp, 'w');
    const reader = res.body?.getReader();
    let got = 0;
    let complete = false;
    try {
      while (reader) {
        let piece: Awaited<ReturnType<typeof reader.read>>;
        try {
          piece = await reader.read();
        } catch {
          // A dropped connection or a body cut short: the reader fails.
          throw failed(file.remote, 'incompleto');
        }
        if (piece.done) break;
        await out.write(piece.value);
        got += piece.value.byteLength;
        plan.onChunk(index, got, announced);
      }
      if (checkLength && got !== announced) throw failed(file.remote, 'incompleto');
      await out.close();
      await rename(temp, target);
      complete = true;
    } finally {
      if (!complete) {
        await reader?.cancel().catch(() => undefined);
        await out.close().catch(() => undefined);
        await rm(temp, { force: true }).catch(() => undefined);
      }
    }
  }
}

function causeCode(err: unknown): string {
  const cause = (err as { cause?: { code?: unknown; message?: unknown } })?.cause;
  if (cause && typeof cause.code === 'string') return cause.code;
  if (cause && typeof cause.message === 'string') return cause.message;
  return err instanceof Error ? err.message : String(err);
}

export interface ModelsServiceOptions {
  userDataDir: string;
  /** Base address of the download server (a setting). */
  downloadBase: string;
}

/** Presence checks and downloads of both models, with progress to the page that asked. */
export function createModelsService(options: ModelsServiceOptions) {
  const { userDataDir, downloadBase } = options;
  const progress = (page: PageLink, event: 'vozProgress' | 'whisperProgress', got: number, total: number): void => page.send(event, { got, total });

  return {
    vozModelOk: () => voiceModelOk(userDataDir),
    whisperModelOk: () => whisperModelOk(userDataDir),
    vozDownload: async (ctx) => {
      await downloadModel({
        base: downloadBase,
        path: '/download/voz/',
        modelDir: voiceModelDir(userDataDir),
        files: VOICE_MODEL_FILES,
        // Only the big model file is worth a progress bar.
        onChunk: (_index, got, announced) => {
          if (announced > VOICE_MODEL_MIN_BYTES) progress(ctx.page, 'vozProgress', got, announced);
        },
      });
      return { ok: true };
    },
    whisperModelDownload: async (ctx) => {
      // The count runs over all seven files: bytes of the finished files plus the current one.
      let finished = 0;
      let currentIndex = -1;
      let currentGot = 0;
      await downloadModel({
        base: downloadBase,
        path: '/download/whisper/',
        modelDir: whisperModelDir(userDataDir),
        files: WHISPER_MODEL_FILES,
        onChunk: (index, got) => {
          if (index !== currentIndex) {
            finished += currentGot;
            currentIndex = index;
          }
          currentGot = got;
          progress(ctx.page, 'whisperProgress', finished + got, WHISPER_DOWNLOAD_TOTAL);
        },
      });
      return { ok: true };
    },
  } satisfies HandlerTable;
}

export type ModelFileAnswer = { status: 200; path: string } | { status: 403 | 404; body: string };

const DENIED: ModelFileAnswer = { status: 403, body: 'negado' };
const NOT_FOUND: ModelFileAnswer = { status: 404, body: 'não encontrado' };

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  if (rel === '') return true;
  const first = rel.split(sep)[0];
  return first !== '..' && !isAbsolute(rel);
}

/**
 * Answers a local model address: `rawPath` is what follows "/tlvoz/models/", still
 * percent-encoded. Only files below the user-data folder's `models` folder are served;
 * the rest of the user-data folder (the stored configuration, the browser profile) is not.
 */
export function resolveModelRequest(userDataDir: string, rawPath: string): ModelFileAnswer {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return NOT_FOUND;
  }
  if (decoded.includes('\0')) return NOT_FOUND;
  const root = resolve(modelsRoot(userDataDir));
  const path = resolve(root, decoded);
  if (!inside(root, path)) return DENIED;
  try {
    // A link inside the models folder must not lead out of it either.
    if (!inside(realpathSync(root), realpathSync(path))) return DENIED;
    if (!statSync(path).isFile()) return NOT_FOUND;
    accessSync(path, constants.R_OK);
  } catch {
    return NOT_FOUND;
  }
  return { status: 200, path };
}
