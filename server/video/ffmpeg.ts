import { spawn, type ChildProcessByStdio } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

export interface ToolRunOptions {
  signal?: AbortSignal;
  /** At a lower CPU priority (see runToolInBackground). */
  background?: boolean;
}

/** Starts the media tools' processes: here (runTool and the like), or from a launcher (see toolLauncher.ts). */
export interface ToolStarter {
  /** Resolves with the tool's stdout; rejects with a ToolFailure holding the end of its stderr. */
  run(binary: string, args: readonly string[], options?: ToolRunOptions): Promise<string>;
  /** The same for a tool that reads `input` as its stdin (see runToolOnInput). */
  runOnInput(binary: string, args: readonly string[], signal: AbortSignal): { input: Writable; output: Promise<string> };
}

/** The two media tools, the system's when on PATH, else the npm-shipped static builds, and how they are started. */
export interface MediaTools {
  ffmpeg: string;
  ffprobe: string;
  start: ToolStarter;
}

function onPath(name: string): string | null {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!folder) continue;
    const candidate = path.join(folder, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

function fromPackage(name: string): string | null {
  try {
    const shipped = createRequire(__filename)(name) as { path?: unknown };
    return typeof shipped.path === 'string' ? shipped.path : null;
  } catch {
    return null;
  }
}

export class ToolFailure extends Error {}

const stderrTail = 2000;

/** Resolves with the tool's stdout; rejects with the end of its stderr. */
function outputOf(child: ChildProcessByStdio<Writable | null, Readable, Readable>, binary: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const stdout: Buffer[] = [];
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString('utf8')).slice(-stderrTail);
    });
    child.once('error', reject);
    child.once('close', (code, killedBy) => {
      if (code === 0) resolve(Buffer.concat(stdout).toString('utf8'));
      else reject(new ToolFailure(`${path.basename(binary)} ${killedBy ? `was stopped by ${killedBy}` : `exited with ${code}`}: ${stderr.trim()}`));
    });
  });
}

/**
 * Runs a tool with separate argv entries and no shell, so nothing in a file name or upload can
 * become part of a command. Resolves with stdout; rejects with the end of stderr.
 */
export function runTool(binary: string, args: readonly string[], signal?: AbortSignal): Promise<string> {
  return outputOf(spawn(binary, args, { stdio: ['ignore', 'pipe', 'pipe'], signal, killSignal: 'SIGKILL' }), binary);
}

/**
 * Like runTool, at a lower CPU priority: long encodes yield the cores to the server itself, to
 * uploads and to remuxes, and still have every core nobody else wants. `nice` runs the tool in its
 * own process, so stopping it stops the tool.
 */
export function runToolInBackground(binary: string, args: readonly string[], signal?: AbortSignal): Promise<string> {
  return outputOf(spawn('nice', ['-n', '10', binary, ...args], { stdio: ['ignore', 'pipe', 'pipe'], signal, killSignal: 'SIGKILL' }), binary);
}

/**
 * Like runTool, for a tool that reads `input` as its stdin. The tool may stop reading before the
 * end, so writes to `input` can fail with EPIPE: the writer has to handle its errors.
 */
export function runToolOnInput(binary: string, args: readonly string[], signal: AbortSignal): { input: Writable; output: Promise<string> } {
  const child = spawn(binary, args, { stdio: ['pipe', 'pipe', 'pipe'], signal, killSignal: 'SIGKILL' });
  return { input: child.stdin, output: outputOf(child, binary) };
}

/** Tools started from this process: right for small ones (the admin command, tests); the server uses a launcher. */
const startedHere: ToolStarter = {
  run: (binary, args, options = {}) => (options.background ? runToolInBackground : runTool)(binary, args, options.signal),
  runOnInput: runToolOnInput,
};

export function findMediaTools(): MediaTools {
  const ffmpeg = onPath('ffmpeg') ?? fromPackage('@ffmpeg-installer/ffmpeg');
  const ffprobe = onPath('ffprobe') ?? fromPackage('@ffprobe-installer/ffprobe');
  if (!ffmpeg || !ffprobe) throw new Error('The video service needs ffmpeg and ffprobe: install them (apt-get install ffmpeg) or the @ffmpeg-installer/ffmpeg and @ffprobe-installer/ffprobe packages');
  return { ffmpeg, ffprobe, start: startedHere };
}

/**
 * Only these demuxers may open an upload: camera and browser recordings come as MP4/QuickTime
 * or WebM, and refusing everything else keeps playlists and other formats that open further
 * files or addresses away from the tools.
 */
const acceptedFormats = 'mov,mp4,m4a,3gp,3g2,mj2,matroska,webm';
const inputGuards = ['-protocol_whitelist', 'file', '-format_whitelist', acceptedFormats];

/**
 * The probe of stdin cannot seek: it reads an MP4's index wherever it comes (the media data is
 * left out of what it is fed, see probeFeed.ts), and what only the frames would tell stays
 * unknown (the finished file is then probed instead). A cache protocol could seek back, but
 * writing it costs more than it saves.
 */
const stdinGuards = ['-protocol_whitelist', 'pipe', '-format_whitelist', acceptedFormats];
const stdinInput = 'pipe:0';

/**
 * Streams, container and the packet times of every stream in one run: recordings whose container
 * does not state a length have it only in their packets.
 */
function probeArgsAfter(guards: string[], input: string): string[] {
  return ['-v', 'error', ...guards, '-print_format', 'json', '-show_format', '-show_streams', '-show_entries', 'packet=stream_index,pts_time,duration_time', '-i', input];
}

export function probeArgs(file: string): string[] {
  return probeArgsAfter(inputGuards, file);
}

/** Streams and container of a file, without reading its packets: a seekable file states what we need in its index. */
export function quickProbeArgs(file: string): string[] {
  return ['-v', 'error', ...inputGuards, '-print_format', 'json', '-show_format', '-show_streams', '-i', file];
}

/**
 * The same probe of bytes written to the tool's stdin. With the streams' decoder configurations:
 * from a pipe the probe cannot always decode a frame, and some codecs state their picture size
 * only there and in frames.
 */
export function probeStdinArgs(): string[] {
  return ['-show_data', ...probeArgsAfter(stdinGuards, stdinInput)];
}

// Fits the picture into 720×1280 without enlarging it, keeping even sides as H.264 needs.
const fitInto720x1280 = 'scale=w=trunc(iw*min(1\\,min(720/iw\\,1280/ih))/2)*2:h=trunc(ih*min(1\\,min(720/iw\\,1280/ih))/2)*2';

/** About twenty minutes of AAC sound, a few hundred bytes a packet. */
const maxMuxingQueuePackets = 65_536;

/** H.264/AAC MP4 that starts playing before it is fully downloaded, made with at most `threads` threads. */
export function transcodeArgs(input: string, output: string, threads: number): string[] {
  return [
    '-hide_banner', '-nostdin', '-v', 'error', '-y',
    '-filter_threads', String(threads),
    ...inputGuards, '-i', input,
    '-map', '0:v:0', '-map', '0:a:0?',
    '-vf', fitInto720x1280,
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-threads', String(threads),
    '-c:a', 'aac', '-b:a', '128k',
    // A picture that ends long before the sound (a camera that stalled) leaves the sound's packets
    // waiting for the muxer; ffmpeg's default of 128 of them gives up on the whole file.
    '-max_muxing_queue_size', String(maxMuxingQueuePackets),
    '-movflags', '+faststart',
    '-f', 'mp4', output,
  ];
}

/** The same MP4 from an original already in its codecs and size: streams copied, the index moved first. */
export function remuxArgs(input: string, output: string): string[] {
  return [
    '-hide_banner', '-nostdin', '-v', 'error', '-y',
    ...inputGuards, '-i', input,
    '-map', '0:v:0', '-map', '0:a:0?',
    '-c', 'copy',
    '-movflags', '+faststart',
    '-f', 'mp4', output,
  ];
}

// A poster decodes the few frames up to its moment: ffmpeg's own choice of decoder threads (one per
// core and one more) costs more to start than they save (a 720×1280 poster: about 95 ms against 57).
const posterDecoderThreads = 4;

/** One JPEG frame from `atSeconds` into the video. */
export function posterArgs(input: string, output: string, atSeconds: number): string[] {
  return [
    '-hide_banner', '-nostdin', '-v', 'error', '-y',
    ...inputGuards, '-threads', String(posterDecoderThreads), '-ss', atSeconds.toFixed(3), '-i', input,
    '-frames:v', '1', '-update', '1', '-vf', fitInto720x1280, '-q:v', '3',
    '-f', 'image2', '-c:v', 'mjpeg', output,
  ];
}
