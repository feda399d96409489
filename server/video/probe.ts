import { ToolFailure, packetTimesArgs, probeArgs, runTool, type MediaTools } from './ffmpeg';

/** What the service needs to know of an upload. */
export interface ProbedVideo {
  durationSeconds: number;
  /** File extension the original is kept under. */
  extension: 'mp4' | 'webm' | 'mov';
  /** Content type to serve the original under when browsers can play it as it is, else null. */
  playableAs: 'video/mp4' | 'video/webm' | null;
}

/** An upload that is not an acceptable video; the message says why and is shown to the user. */
export class RefusedMedia extends Error {}

interface ProbeStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  duration?: string;
  tags?: Record<string, string>;
}

interface ProbeOutput {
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

async function lengthFromPackets(tools: MediaTools, file: string): Promise<number | null> {
  const output = JSON.parse(await runTool(tools.ffprobe, packetTimesArgs(file))) as { packets?: { pts_time?: string; duration_time?: string }[] };
  let end = 0;
  for (const packet of output.packets ?? []) end = Math.max(end, (positive(packet.pts_time) ?? 0) + (positive(packet.duration_time) ?? 0));
  return end > 0 ? end : null;
}

/** Probes a file and refuses it unless it is a video with a picture and a known length. */
export async function probeVideo(tools: MediaTools, file: string): Promise<ProbedVideo> {
  let probe: ProbeOutput;
  try {
    probe = JSON.parse(await runTool(tools.ffprobe, probeArgs(file))) as ProbeOutput;
  } catch (error) {
    if (error instanceof ToolFailure || error instanceof SyntaxError) throw new RefusedMedia('The file is not a video we can read (MP4, QuickTime or WebM)');
    throw error;
  }
  const streams = probe.streams ?? [];
  const picture = streams.find((stream) => stream.codec_type === 'video' && (stream.width ?? 0) > 0 && (stream.height ?? 0) > 0);
  if (!picture) throw new RefusedMedia('The file has no video picture');
  if (!picture.codec_name || picture.codec_name === 'unknown') throw new RefusedMedia('The video’s picture is in a format we cannot read');
  // Browser recordings without a timeslice state their length; others only in their packets.
  const durationSeconds = positive(probe.format?.duration) ?? positive(picture.duration) ?? (await lengthFromPackets(tools, file));
  if (durationSeconds === null) throw new RefusedMedia('The length of the video cannot be read');
  const extension = containerOf(probe);
  return { durationSeconds, extension, playableAs: playableAs(extension, streams) };
}
