// The operator's texts for a missing ffmpeg or whisper.cpp, with the install command of
// the platform the studio runs on (`telvora.platform`), chosen the way the start-up
// names the command for a missing browser: macOS, Windows, or Linux with its usual
// package managers side by side. On macOS the texts are the original ones word for word.

/** The platform's name as Node gives it ("darwin", "win32", "linux", …). */
export type HostPlatform = string;

const WHISPER_RELEASES = 'github.com/ggml-org/whisper.cpp';

function ffmpegCommand(platform: HostPlatform): string {
  if (platform === 'darwin') return 'brew install ffmpeg';
  if (platform === 'win32') return 'winget install Gyan.FFmpeg';
  return 'sudo apt-get install ffmpeg   (Fedora: sudo dnf install ffmpeg · Arch: sudo pacman -S ffmpeg)';
}

// Debian, Ubuntu and Arch's own repositories carry no whisper.cpp, and winget has no
// package of it: there it is built from source, or on Windows taken from a release.
function whisperCommand(platform: HostPlatform): string {
  if (platform === 'darwin') return 'brew install whisper-cpp';
  if (platform === 'win32') return `o whisper-bin-x64.zip de ${WHISPER_RELEASES}/releases, com whisper-cli.exe no PATH`;
  return `cmake -B build && cmake --build build no código de ${WHISPER_RELEASES}, com build/bin/whisper-cli no PATH (Fedora: sudo dnf install whisper-cpp)`;
}

/** Message of the final cut dialog when ffmpeg is missing. */
export function ffmpegMissingText(platform: HostPlatform): string {
  return `ffmpeg não encontrado — instale com: ${ffmpegCommand(platform)}`;
}

/** Stage text of the final cut when subtitles were asked for and whisper.cpp is missing. */
export function whisperMissingStage(platform: HostPlatform): string {
  return `whisper.cpp não encontrado — instale com: ${whisperCommand(platform)} (e baixe um modelo ggml)`;
}

/** Tooltip of the subtitle box when whisper.cpp is missing. */
export function whisperMissingTooltip(platform: HostPlatform): string {
  return `instale: ${whisperCommand(platform)} + modelo ggml em ~/.cache/whisper`;
}
