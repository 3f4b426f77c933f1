// Hardware H.264 encoders the final render may try first. ffmpeg's encoder list names
// every encoder it was built with, hardware present or not (Debian's lists nvenc, qsv,
// vaapi, v4l2m2m and omx on machines with none of them), so an encoder counts only
// after a short trial encode with its own arguments has worked.

/** One hardware encoder and the arguments it needs. */
export interface HardwareEncoder {
  readonly name: string;
  /** Global options before the inputs (a device to open). */
  readonly deviceArgs: readonly string[];
  /** A filter that moves frames to the encoder's memory, after the picture is made; null when none. */
  readonly upload: string | null;
  /** The encoder and its rate, in place of the software encoder's arguments. */
  readonly encoderArgs: readonly string[];
}

const RATE = ['-b:v', '10M'];
const YUV = ['-pix_fmt', 'yuv420p'];

const VIDEOTOOLBOX: HardwareEncoder = { name: 'h264_videotoolbox', deviceArgs: [], upload: null, encoderArgs: ['-c:v', 'h264_videotoolbox', ...RATE, ...YUV] };
const NVENC: HardwareEncoder = { name: 'h264_nvenc', deviceArgs: [], upload: null, encoderArgs: ['-c:v', 'h264_nvenc', ...RATE, ...YUV] };
const QSV: HardwareEncoder = { name: 'h264_qsv', deviceArgs: [], upload: null, encoderArgs: ['-c:v', 'h264_qsv', ...RATE, '-pix_fmt', 'nv12'] };
const VAAPI: HardwareEncoder = {
  name: 'h264_vaapi',
  deviceArgs: ['-vaapi_device', '/dev/dri/renderD128'],
  upload: 'format=nv12,hwupload',
  encoderArgs: ['-c:v', 'h264_vaapi', ...RATE],
};
const V4L2M2M: HardwareEncoder = { name: 'h264_v4l2m2m', deviceArgs: [], upload: null, encoderArgs: ['-c:v', 'h264_v4l2m2m', ...RATE, ...YUV] };
const OMX: HardwareEncoder = { name: 'h264_omx', deviceArgs: [], upload: null, encoderArgs: ['-c:v', 'h264_omx', ...RATE, ...YUV] };
const AMF: HardwareEncoder = { name: 'h264_amf', deviceArgs: [], upload: null, encoderArgs: ['-c:v', 'h264_amf', ...RATE, ...YUV] };
const MEDIA_FOUNDATION: HardwareEncoder = {
  name: 'h264_mf',
  deviceArgs: [],
  upload: null,
  encoderArgs: ['-c:v', 'h264_mf', '-hw_encoding', '1', ...RATE, ...YUV],
};

/** The hardware encoders worth a trial on a platform, best first. */
export function hardwareEncoderCandidates(platform: string): readonly HardwareEncoder[] {
  if (platform === 'darwin') return [VIDEOTOOLBOX];
  if (platform === 'win32') return [NVENC, QSV, AMF, MEDIA_FOUNDATION];
  return [NVENC, QSV, VAAPI, V4L2M2M, OMX];
}

/** A trial: a few frames of a 1080p picture through the encoder, to nowhere, without progress output. */
export function encoderTrialArgs(encoder: HardwareEncoder): string[] {
  return [
    '-hide_banner',
    '-v', 'error',
    '-nostats',
    ...encoder.deviceArgs,
    '-f', 'lavfi',
    '-i', 'color=c=gray:s=1920x1080:r=30:d=0.2',
    ...(encoder.upload === null ? [] : ['-vf', encoder.upload]),
    ...encoder.encoderArgs,
    '-frames:v', '6',
    '-f', 'null',
    '-',
  ];
}

/** Name of the filter script of a hardware run whose encoder needs an upload step; removed after the run. */
export const HARDWARE_FILTER_FILE = '.filtro-final-hw.txt';

/**
 * The filter script for an encoder that needs its frames uploaded: the final script with
 * the upload at the end of the picture chain. ffmpeg cannot feed one complex graph into
 * another, and no -vf may follow a graph's output, so the step has to be in the script;
 * "filtro-final.txt" itself stays as it is for the software run.
 */
export function hardwareFilterScript(script: string, encoder: HardwareEncoder): string {
  if (encoder.upload === null) return script;
  const lines = script.split(';\n');
  const join = lines.findIndex((l) => l.endsWith('[vout]'));
  if (join < 0) throw new Error('hardwareFilterScript: the script has no [vout] picture');
  lines[join] = `${lines[join]!.slice(0, -'[vout]'.length)},${encoder.upload}[vout]`;
  return lines.join(';\n');
}

/**
 * The final render's first run with this encoder: the device, then the shared arguments
 * (inputs, script, maps, audio, length), then the encoder's own. An encoder that needs
 * an upload step reads its script from `uploadScriptPath` (see hardwareFilterScript).
 */
export function hardwareRunArgs(common: readonly string[], encoder: HardwareEncoder, outputPath: string, uploadScriptPath?: string): string[] {
  const args = [...encoder.deviceArgs, ...common];
  if (encoder.upload !== null) {
    const at = args.indexOf('-filter_complex_script');
    if (at < 0 || uploadScriptPath === undefined) throw new Error('hardwareRunArgs: an encoder with an upload step needs its own script');
    args[at + 1] = uploadScriptPath;
  }
  return [...args, ...encoder.encoderArgs, outputPath];
}
