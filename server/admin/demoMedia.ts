/**
 * Pictures and clips for the demo world, made with ffmpeg: moving test patterns with a tone and
 * a caption, and plain-coloured avatars with initials. Captions go through a text file, so no
 * title text is ever parsed as part of a filter.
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

// Every pattern scrolls, so even the still ones move.
const patterns = ['testsrc2', 'testsrc', 'smptehdbars', 'rgbtestsrc', 'yuvtestsrc'];

export interface ClipRecipe {
  seconds: number;
  caption: string;
  /** Picks the pattern, hue and tone, so neighbouring clips look and sound different. */
  variant: number;
}

function drawCaption(font: string | null, captionFile: string, size: number, y: string, boxed: boolean): string {
  if (!font) return '';
  const escape = (file: string) => file.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'");
  const box = boxed ? ':box=1:boxcolor=black@0.55:boxborderw=12' : '';
  return `,drawtext=fontfile='${escape(font)}':textfile='${escape(captionFile)}':fontsize=${size}:fontcolor=white${box}:x=(w-text_w)/2:y=${y}`;
}

/** A 360×640 H.264/AAC MP4 of `recipe.seconds`. */
export async function makeClip(file: string, recipe: ClipRecipe, font: string | null): Promise<void> {
  const { ffmpeg } = findMediaTools();
  const captionFile = `${file}.caption.txt`;
  fs.writeFileSync(captionFile, recipe.caption);
  const pattern = patterns[recipe.variant % patterns.length];
  const source = `${pattern}=size=360x640:rate=30:duration=${recipe.seconds}`;
  const hue = (recipe.variant * 47) % 360;
  const tone = 220 + ((recipe.variant * 73) % 660);
  try {
    await runTool(ffmpeg, [
      '-hide_banner', '-nostdin', '-v', 'error', '-y',
      '-f', 'lavfi', '-i', source,
      '-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=48000:duration=${recipe.seconds}`,
      '-vf', `scroll=v=0.004,hue=h=${hue}${drawCaption(font, captionFile, 26, 'h-150', true)}`,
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
      '-vf', `format=yuv420p${drawCaption(font, captionFile, 96, '(h-text_h)/2', false)}`,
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
