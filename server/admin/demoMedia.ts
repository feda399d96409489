/**
 * Pictures and clips for the demo world, made with ffmpeg: slowly turning colour gradients with a
 * tone and a caption,
 * and plain-coloured avatars with initials. Captions go through a text file, so no title text is
 * ever parsed as part of a filter.
 */
import fs from 'node:fs';
import path from 'node:path';
import { findMediaTools, runTool } from '../video/ffmpeg';

const fontCandidates = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/TTF/DejaVuSans-Bold.ttf',
  '/System/Library/Fonts/Supplemental/Arial Bold.ttf',
];

/** A font file drawtext can use, or null: then pictures carry no text. */
export function findFont(): string | null {
  return fontCandidates.find((file) => fs.existsSync(file)) ?? null;
}

// Colour pairs that look like a story's backdrop; neighbouring clips get different ones.
const gradientColours = [
  ['0xff5f69', '0xf4a261'],
  ['0x1ed2c3', '0x264653'],
  ['0x6a4c93', '0x1982c4'],
  ['0xe76f51', '0x3d405b'],
  ['0x2a9d8f', '0xe9c46a'],
  ['0xb5838d', '0x6d597a'],
  ['0x8ac926', '0x1982c4'],
];
/**
 * A linear gradient between two colours whose direction turns slowly. geq is computed on a small
 * frame and scaled up, which is smooth, fast, and works with every ffmpeg the server may find
 * (the packaged build predates the gradients source).
 */
function turningGradient(recipe: ClipRecipe): string {
  const [from, to] = gradientColours[recipe.variant % gradientColours.length];
  const channel = (hex: string, shift: number) => (parseInt(hex, 16) >> shift) & 0xff;
  const angle = `(T*0.4+${recipe.variant})`;
  const mix = `clip(0.5+(X/W-0.5)*cos${angle}+(Y/H-0.5)*sin${angle},0,1)`;
  const blend = (shift: number) => `${channel(from, shift)}+(${channel(to, shift) - channel(from, shift)})*${mix}`;
  return `geq=r='${blend(16)}':g='${blend(8)}':b='${blend(0)}',scale=360:640:flags=bicubic,format=yuv420p`;
}

export interface ClipRecipe {
  seconds: number;
  caption: string;
  /** Picks the colours, the turn and the tone, so neighbouring clips look and sound different. */
  variant: number;
}

function drawCaption(font: string | null, captionFile: string, size: number, y: string): string {
  if (!font) return '';
  const escape = (file: string) => file.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'");
  return `,drawtext=fontfile='${escape(font)}':textfile='${escape(captionFile)}':fontsize=${size}:fontcolor=white:shadowcolor=black@0.35:shadowx=2:shadowy=2:line_spacing=12:x=(w-text_w)/2:y=${y}`;
}

/** A 360×640 H.264/AAC MP4 of `recipe.seconds`. */
export async function makeClip(file: string, recipe: ClipRecipe, font: string | null): Promise<void> {
  const { ffmpeg } = findMediaTools();
  const captionFile = `${file}.caption.txt`;
  fs.writeFileSync(captionFile, recipe.caption);
  const tone = 220 + ((recipe.variant * 73) % 660);
  try {
    await runTool(ffmpeg, [
      '-hide_banner', '-nostdin', '-v', 'error', '-y',
      '-f', 'lavfi', '-i', `color=c=black:size=36x64:rate=30:duration=${recipe.seconds}`,
      '-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=48000:duration=${recipe.seconds}`,
      // The caption sits above the middle: the app draws likes and tags over a poster's foot.
      '-vf', `${turningGradient(recipe)}${drawCaption(font, captionFile, 30, 'h*0.3')}`,
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k', '-shortest',
      '-f', 'mp4', file,
    ]);
  } finally {
    fs.rmSync(captionFile, { force: true });
  }
}

/** A 256×256 JPEG: a coloured square with the initials in the middle. */
export async function makeAvatar(file: string, initials: string, variant: number, font: string | null): Promise<void> {
  const { ffmpeg } = findMediaTools();
  const captionFile = `${file}.initials.txt`;
  fs.writeFileSync(captionFile, initials);
  const colour = ['0x2a9d8f', '0xe76f51', '0x264653', '0xf4a261', '0x6a4c93', '0x1982c4', '0x8ac926', '0xff595e', '0x3d405b', '0xb5838d'][variant % 10];
  try {
    await runTool(ffmpeg, [
      '-hide_banner', '-nostdin', '-v', 'error', '-y',
      '-f', 'lavfi', '-i', `color=c=${colour}:size=256x256:duration=1`,
      '-vf', `format=yuv420p${drawCaption(font, captionFile, 96, '(h-text_h)/2')}`,
      '-frames:v', '1', '-q:v', '3', '-f', 'image2', '-c:v', 'mjpeg', file,
    ]);
  } finally {
    fs.rmSync(captionFile, { force: true });
  }
}

/** A work folder inside the data folder (nothing is written outside it), removed by the caller. */
export function mediaWorkFolder(dataDir: string): string {
  const folder = path.join(dataDir, 'demo-media-work');
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}
