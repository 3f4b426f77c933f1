/*
 * Pins the operator's Portuguese install texts: whole strings on macOS, elsewhere the fixed
 * wording around the command plus one fragment of the command itself.
 */
import { describe, expect, it } from 'vitest';
import { ffmpegMissingText, whisperMissingStage, whisperMissingTooltip } from './index.js';

describe('install hints', () => {
  it('are the original texts word for word on macOS', () => {
    expect(ffmpegMissingText('darwin')).toBe('ffmpeg não encontrado — instale com: brew install ffmpeg');
    expect(whisperMissingStage('darwin')).toBe('whisper.cpp não encontrado — instale com: brew install whisper-cpp (e baixe um modelo ggml)');
    expect(whisperMissingTooltip('darwin')).toBe('instale: brew install whisper-cpp + modelo ggml em ~/.cache/whisper');
  });

  // "freebsd" has no branch of its own and stands for any unlisted platform, which falls through
  // to the Linux commands.
  it.each([
    { platform: 'linux', ffmpeg: 'sudo apt-get install ffmpeg', whisper: 'cmake --build build' },
    { platform: 'freebsd', ffmpeg: 'sudo apt-get install ffmpeg', whisper: 'cmake --build build' },
    { platform: 'win32', ffmpeg: 'winget install Gyan.FFmpeg', whisper: 'whisper-bin-x64.zip' },
  ])('name the way of $platform and no Homebrew', ({ platform, ffmpeg, whisper }) => {
    const texts = [ffmpegMissingText(platform), whisperMissingStage(platform), whisperMissingTooltip(platform)];
    for (const t of texts) expect(t).not.toContain('brew');
    expect(texts[0]).toContain(ffmpeg);
    // Anchored at both ends, with the command left open: the command may be reworded, but the
    // sentence around it, including the model reminder, may not.
    expect(texts[1]).toMatch(/^whisper\.cpp não encontrado — instale com: .* \(e baixe um modelo ggml\)$/);
    expect(texts[1]).toContain(whisper);
    expect(texts[2]).toMatch(/^instale: .* \+ modelo ggml em ~\/\.cache\/whisper$/);
  });
});
