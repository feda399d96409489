import type { Writable } from 'node:stream';
import { ToolFailure, probeArgs, probeStdinArgs, quickProbeArgs, type MediaTools } from './ffmpeg';
import { bytesOfHexDump, mpeg4VisualPictureSize } from './mpeg4Visual';
import { ProbeFeed } from './probeFeed';

/** What the service needs to know of an upload. */
export interface ProbedVideo {
  durationSeconds: number;
  /** File extension the original is kept under. */
  extension: 'mp4' | 'webm' | 'mov';
  /** Content type to serve the original under when browsers can play it as it is, else null. */
  playableAs: 'video/mp4' | 'video/webm' | null;
  /**
   * Already what the transcode would make (H.264 in 4:2:0 within 720×1280, AAC sound or none, in
   * MP4 or QuickTime): copying its streams into a fresh MP4 with the index first is enough. From
   * a pipe the pixel format is unknown, and counts as 4:2:0 until the file says otherwise.
   */
  remuxable: boolean;
}

/** An upload that is not an acceptable video; the message says why and is shown to the user. */
export class RefusedMedia extends Error {}

interface ProbeStream {
  index?: number;
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  pix_fmt?: string;
  duration?: string;
  /** The decoder configuration as a hexadecimal dump (asked of the streamed probe only). */
  extradata?: string;
  tags?: Record<string, string>;
}

interface ProbeOutput {
  packets?: { stream_index?: number; pts_time?: string; duration_time?: string }[];
  streams?: ProbeStream[];
  format?: { format_name?: string; duration?: string; tags?: Record<string, string> };
}

const browserCodecs = {
  mp4: { video: ['h264', 'av1'], audio: ['aac', 'mp3', 'opus'] },
  webm: { video: ['vp8', 'vp9', 'av1'], audio: ['opus', 'vorbis'] },
};

function positive(text: string | undefined): number | null {
  const value = Number(text);
  return text !== undefined && Number.isFinite(value) && value > 0 ? value : null;
}

function containerOf(probe: ProbeOutput): ProbedVideo['extension'] {
  const names = (probe.format?.format_name ?? '').split(',');
  if (names.includes('webm') || names.includes('matroska')) return 'webm';
  const brand = probe.format?.tags?.major_brand?.trim();
  return brand === 'qt' ? 'mov' : 'mp4';
}

function playableAs(extension: ProbedVideo['extension'], streams: ProbeStream[]): ProbedVideo['playableAs'] {
  if (extension === 'mov') return null;
  const codecs = browserCodecs[extension];
  const playable = streams.every((stream) => {
    if (stream.codec_type === 'video') return codecs.video.includes(stream.codec_name ?? '');
    if (stream.codec_type === 'audio') return codecs.audio.includes(stream.codec_name ?? '');
    return true;
  });
  return playable ? (extension === 'webm' ? 'video/webm' : 'video/mp4') : null;
}

/** The transcode's own limits (see transcodeArgs): a picture that fits them is not scaled. */
const maxSides = { width: 720, height: 1280 };

function remuxable(extension: ProbedVideo['extension'], streams: ProbeStream[]): boolean {
  if (extension === 'webm') return false;
  const videos = streams.filter((stream) => stream.codec_type === 'video');
  const audios = streams.filter((stream) => stream.codec_type === 'audio');
  if (videos.length !== 1 || audios.length > 1) return false;
  const [picture] = videos;
  const fits = (picture.width ?? Infinity) <= maxSides.width && (picture.height ?? Infinity) <= maxSides.height;
  // A pipe shows no pixel format (it is in frames the probe has passed): processing confirms it from the file.
  const fourTwoZero = picture.pix_fmt === undefined || picture.pix_fmt === 'yuv420p';
  return picture.codec_name === 'h264' && fourTwoZero && fits && audios.every((audio) => audio.codec_name === 'aac');
}

function lengthFromPackets(probe: ProbeOutput, streamIndex: number | undefined): number | null {
  let end = 0;
  for (const packet of probe.packets ?? []) {
    if (packet.stream_index === streamIndex) end = Math.max(end, (positive(packet.pts_time) ?? 0) + (positive(packet.duration_time) ?? 0));
  }
  return end > 0 ? end : null;
}

const unreadable = 'The file is not a video we can read (MP4, QuickTime or WebM)';

function parseProbe(output: string): ProbeOutput {
  try {
    return JSON.parse(output) as ProbeOutput;
  } catch {
    throw new RefusedMedia(unreadable);
  }
}

const hasSize = (stream: ProbeStream) => (stream.width ?? 0) > 0 && (stream.height ?? 0) > 0;

/**
 * The streams with the picture size of MPEG-4 Visual taken from its configuration where the probe
 * could not decode a frame to learn it (see mpeg4Visual.ts).
 */
function withConfiguredSizes(streams: ProbeStream[]): ProbeStream[] {
  return streams.map((stream) => {
    if (stream.codec_type !== 'video' || stream.codec_name !== 'mpeg4' || hasSize(stream) || !stream.extradata) return stream;
    const config = bytesOfHexDump(stream.extradata);
    const size = config && mpeg4VisualPictureSize(config);
    return size ? { ...stream, ...size } : stream;
  });
}

/** Refuses the probed file unless it is a video with a picture and a known length. */
function judge(probe: ProbeOutput): ProbedVideo {
  const streams = withConfiguredSizes(probe.streams ?? []);
  const picture = streams.find((stream) => stream.codec_type === 'video' && hasSize(stream));
  if (!picture) throw new RefusedMedia('The file has no video picture');
  if (!picture.codec_name || picture.codec_name === 'unknown') throw new RefusedMedia('The video’s picture is in a format we cannot read');
  // Browser recordings without a timeslice state their length; others only in their packets.
  const durationSeconds = positive(probe.format?.duration) ?? positive(picture.duration) ?? lengthFromPackets(probe, picture.index);
  if (durationSeconds === null) throw new RefusedMedia('The length of the video cannot be read');
  const extension = containerOf(probe);
  return { durationSeconds, extension, playableAs: playableAs(extension, streams), remuxable: remuxable(extension, streams) };
}

async function probeOutput(tools: MediaTools, args: string[]): Promise<ProbeOutput> {
  try {
    return parseProbe(await tools.start.run(tools.ffprobe, args));
  } catch (error) {
    throw error instanceof ToolFailure ? new RefusedMedia(unreadable) : error;
  }
}

/**
 * Probes a file and refuses it unless it is a video with a picture and a known length. The
 * packets, read through the whole file, are asked for only when neither the container nor the
 * picture's stream states the length.
 */
export async function probeVideo(tools: MediaTools, file: string): Promise<ProbedVideo> {
  const quick = await probeOutput(tools, quickProbeArgs(file));
  const picture = (quick.streams ?? []).find((stream) => stream.codec_type === 'video');
  if (picture && (positive(quick.format?.duration) ?? positive(picture.duration)) !== null) return judge(quick);
  return probeVideoThroughout(tools, file);
}

/** The probe that reads every packet of the file: the last word where the index says too little. */
export async function probeVideoThroughout(tools: MediaTools, file: string): Promise<ProbedVideo> {
  return judge(await probeOutput(tools, probeArgs(file)));
}

/** An ffprobe run fed the upload's file part while it arrives, so the check ends about when the upload does. */
export interface ProbeWhileReceiving {
  /** Takes the file part's bytes; it closes early when ffprobe gives up (see UploadOptions.copyTo). */
  readonly input: Writable;
  /**
   * The check of `file` once it is complete on disk: the streamed run's answer when it accepts
   * the video, else a probe of the file itself, which has the last word on refusals and on
   * anything a pipe could not show.
   */
  verdict(file: string): Promise<ProbedVideo>;
  /** Stops the streamed run, for uploads that end without a complete file. */
  cancel(): void;
}

function startStreamedProbe(tools: MediaTools): ProbeWhileReceiving {
  const stopping = new AbortController();
  const run = tools.start.runOnInput(tools.ffprobe, probeStdinArgs(), stopping.signal);
  // Whatever keeps the streamed run from an answer (a pipe it cannot seek in, a refusal, a
  // crash) leaves the decision to the probe of the finished file.
  const streamed = run.output.then((output) => judge(parseProbe(output))).catch(() => null);
  return {
    input: new ProbeFeed(run.input, () => stopping.abort()),
    async verdict(file) {
      return (await streamed) ?? probeVideo(tools, file);
    },
    cancel: () => stopping.abort(),
  };
}

/**
 * Hands out streamed probes that are already running: an ffprobe waits on its stdin before the
 * upload that will use it arrives, so its start-up (tens of milliseconds of loading libraries)
 * is off the upload's path. The next one is started once an upload is answered; uploads that
 * arrive together meanwhile start their own.
 */
export class UploadProber {
  private spare: ProbeWhileReceiving | null;
  private closed = false;

  constructor(private readonly tools: MediaTools) {
    this.spare = startStreamedProbe(tools);
  }

  /** A running probe for one upload; the caller cancels it once the upload is answered. */
  take(): ProbeWhileReceiving {
    const probe = this.spare ?? startStreamedProbe(this.tools);
    this.spare = null;
    return {
      input: probe.input,
      verdict: (file) => probe.verdict(file),
      cancel: () => {
        probe.cancel();
        if (!this.closed && !this.spare) this.spare = startStreamedProbe(this.tools);
      },
    };
  }

  close(): void {
    this.closed = true;
    this.spare?.cancel();
    this.spare = null;
  }
}
