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

/**
 * The final render's first run with this encoder: the shared arguments (inputs, script,
 * maps, audio, length) with the device before them and, for an encoder that needs one,
 * a second small graph that uploads the joined picture.
 */
export function hardwareRunArgs(common: readonly string[], encoder: HardwareEncoder, outputPath: string): string[] {
  let args = [...encoder.deviceArgs, ...common];
  if (encoder.upload !== null) {
    const at = args.indexOf('-filter_complex_script');
    const mapAt = args.indexOf('[vout]');
    if (at < 0 || mapAt < 0 || args[mapAt - 1] !== '-map') throw new Error('hardwareRunArgs: the shared arguments lack the script or the picture map');
    args[mapAt] = '[vhw]';
    args = [...args.slice(0, at + 2), '-filter_complex', `[vout]${encoder.upload}[vhw]`, ...args.slice(at + 2)];
  }
  return [...args, ...encoder.encoderArgs, outputPath];
}
