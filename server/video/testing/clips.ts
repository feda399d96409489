import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { findMediaTools } from '../ffmpeg';

const run = promisify(execFile);
const tools = findMediaTools();

async function ffmpeg(args: string[]): Promise<void> {
  await run(tools.ffmpeg, ['-hide_banner', '-v', 'error', '-y', ...args]);
}

const picture = (size: string, seconds: number) => ['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=30:duration=${seconds}`];
const tone = (seconds: number) => ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`];

/** A WebM like a browser's MediaRecorder makes: VP8 picture, Opus sound. */
export async function makeWebm(file: string, seconds: number, size = '360x640', bitrate = '300k'): Promise<string> {
  await ffmpeg([...picture(size, seconds), ...tone(seconds), '-c:v', 'libvpx', '-b:v', bitrate, '-deadline', 'realtime', '-c:a', 'libopus', file]);
  return file;
}

/** A WebM as MediaRecorder writes it with a timeslice: written as a live stream, its header states no length. */
export async function makeLiveWebm(file: string, seconds: number): Promise<string> {
  await ffmpeg([...picture('64x112', seconds), ...tone(seconds), '-c:v', 'libvpx', '-b:v', '50k', '-deadline', 'realtime', '-c:a', 'libopus', '-live', '1', file]);
  return file;
}

/** A WebM whose picture stops after `pictureSeconds` while its sound runs on, as a camera that stalls leaves a recording. */
export async function makeWebmWithShortPicture(file: string, pictureSeconds: number, soundSeconds: number): Promise<string> {
  await ffmpeg([...picture('360x640', pictureSeconds), ...tone(soundSeconds), '-c:v', 'libvpx', '-deadline', 'realtime', '-c:a', 'libopus', file]);
  return file;
}

/** A camera-style MP4 (H.264/AAC, index at the end). */
export async function makeMp4(file: string, seconds: number, size = '360x640', extraArgs: string[] = []): Promise<string> {
  await ffmpeg([...picture(size, seconds), ...tone(seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', ...extraArgs, file]);
  return file;
}

/** Random noise compresses badly: a short clip of many bytes. */
export async function makeNoisyMp4(file: string, seconds: number): Promise<string> {
  await ffmpeg(['-f', 'lavfi', '-i', `nullsrc=size=160x284:rate=30:duration=${seconds},geq=random(1)*255:128:128`, '-c:v', 'mpeg4', '-q:v', '2', file]);
  return file;
}

export async function makeAudioOnly(file: string, seconds: number): Promise<string> {
  await ffmpeg([...tone(seconds), '-c:a', 'libopus', file]);
  return file;
}

/** A WebM whose picture names a codec no decoder knows. */
export function withUnknownCodec(webm: string, file: string): string {
  const bytes = fs.readFileSync(webm);
  const codecId = bytes.indexOf('V_VP8');
  if (codecId < 0) throw new Error(`${webm} has no VP8 track`);
  fs.writeFileSync(file, Buffer.concat([bytes.subarray(0, codecId), Buffer.from('V_QQ8'), bytes.subarray(codecId + 5)]));
  return file;
}

/** The first part of a file, as a broken-off upload leaves it. */
export function truncated(source: string, file: string, fraction = 0.5): string {
  const bytes = fs.readFileSync(source);
  fs.writeFileSync(file, bytes.subarray(0, Math.floor(bytes.length * fraction)));
  return file;
}

/** Bytes no demuxer recognises, more than ffprobe reads while it looks for a format. */
export function noiseFile(file: string, bytes = 8 * 1024 * 1024): string {
  fs.writeFileSync(file, crypto.randomBytes(bytes));
  return file;
}

export function textFile(file: string): string {
  fs.writeFileSync(file, 'This is a shopping list, not a video.\n'.repeat(200));
  return file;
}

export interface ProbedFile {
  formatName: string;
  durationSeconds: number;
  streams: { codec_type: string; codec_name: string; width?: number; height?: number; pix_fmt?: string }[];
}

export async function probeFile(file: string): Promise<ProbedFile> {
  const { stdout } = await run(tools.ffprobe, ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file]);
  const probe = JSON.parse(stdout) as { format: { format_name: string; duration: string }; streams: ProbedFile['streams'] };
  return { formatName: probe.format.format_name, durationSeconds: Number(probe.format.duration), streams: probe.streams };
}

/** A digest of the coded pictures of a file's video stream as they are stored: equal only for the very same frames. */
export async function pictureDigest(file: string): Promise<string> {
  const { stdout } = await run(tools.ffmpeg, ['-hide_banner', '-v', 'error', '-i', file, '-map', '0:v:0', '-c', 'copy', '-f', 'md5', '-']);
  return stdout.trim();
}

/** Names of the top-level boxes of an MP4, in file order ("moov" before "mdat" means faststart). */
export function topLevelBoxes(bytes: Buffer): string[] {
  const names: string[] = [];
  for (let offset = 0; offset + 8 <= bytes.length; ) {
    let size = bytes.readUInt32BE(offset);
    if (size === 1) size = Number(bytes.readBigUInt64BE(offset + 8));
    names.push(bytes.toString('latin1', offset + 4, offset + 8));
    if (size < 8) break;
    offset += size;
  }
  return names;
}

export function tempClipFolder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-clips-'));
}
