import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { useAuthenticatedMedia } from './use-authenticated-media';

export interface AuthenticatedVideoPlayerProps {
  /** The file's backend path, fetched with the session. */
  path: string;
  /** Put before the reason when the video cannot be had or played. */
  failurePrefix: string;
}

/**
 * A video fetched with the session and played from memory. The whole file is downloaded first (with
 * progress) because a <video> element cannot send an "Authorization" header; from memory it seeks at once
 * to any point. Playback starts as soon as the video is ready.
 */
export function AuthenticatedVideoPlayer({ path, failurePrefix }: AuthenticatedVideoPlayerProps) {
  const { load } = useAuthenticatedMedia(path);
  if (load.status === 'failed') return <Failure text={failurePrefix + load.error} />;
  if (load.status === 'loading') return <Waiting progress={load.progress} />;
  return <VideoPlayer src={load.url} failurePrefix={failurePrefix} />;
}

function Failure({ text }: { text: string }) {
  return (
    <Typography role="alert" sx={{ color: '#fff', p: 3, textAlign: 'center' }}>
      {text}
    </Typography>
  );
}

function Waiting({ progress }: { progress: number | null }) {
  return (
    <Box sx={{ height: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        aria-label="Loading video"
        variant={progress === null ? 'indeterminate' : 'determinate'}
        value={progress === null ? undefined : progress * 100}
      />
    </Box>
  );
}

/** Why a media element gave up, in words. */
function mediaErrorText(error: MediaError | null): string {
  switch (error?.code) {
    case 1:
      return 'Playback was stopped.';
    case 2:
      return 'The video could not be read.';
    case 3:
      return 'The video is damaged.';
    case 4:
      return 'This video format is not supported on this device.';
    default:
      return error?.message || 'Unknown error.';
  }
}

function clock(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A video element with its own seek bar and play/pause button; hidden behind a spinner until ready. */
export function VideoPlayer({ src, failurePrefix }: { src: string; failurePrefix: string }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // While the thumb is dragged it shows where it is, not where playback is.
  const [dragging, setDragging] = useState<number | null>(null);

  useEffect(() => {
    const video = videoRef.current;
    return () => video?.pause();
  }, []);

  function onReady() {
    const video = videoRef.current;
    if (!video) return;
    setReady(true);
    setDuration(Number.isFinite(video.duration) ? video.duration : 0);
    setSize(
      video.videoWidth > 0 && video.videoHeight > 0
        ? { width: video.videoWidth, height: video.videoHeight }
        : null,
    );
    // A browser that refuses to start by itself leaves the play button for the user.
    video.play()?.catch(() => setPlaying(false));
  }

  function toggle() {
    const video = videoRef.current;
    if (!video) return;
    // The button follows what the element reported last, so it always does what its icon shows.
    if (playing) video.pause();
    else video.play()?.catch(() => setPlaying(false));
  }

  function seek(seconds: number) {
    const video = videoRef.current;
    setDragging(null);
    if (!video) return;
    video.currentTime = seconds;
    setPosition(seconds);
  }

  if (failure !== null) return <Failure text={failure} />;

  return (
    <Box>
      {!ready && <Waiting progress={null} />}
      <Box
        component="video"
        ref={videoRef}
        src={src}
        preload="auto"
        playsInline
        data-testid="evidence-video"
        onLoadedMetadata={onReady}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
        onTimeUpdate={() => setPosition(videoRef.current?.currentTime ?? 0)}
        onDurationChange={() => {
          const d = videoRef.current?.duration ?? 0;
          if (Number.isFinite(d)) setDuration(d);
        }}
        onError={() => setFailure(failurePrefix + mediaErrorText(videoRef.current?.error ?? null))}
        sx={{
          display: ready ? 'block' : 'none',
          width: '100%',
          maxHeight: '70vh',
          aspectRatio: size ? `${size.width} / ${size.height}` : '1 / 1',
          bgcolor: '#000',
        }}
      />
      {ready && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 1 }}>
          <IconButton aria-label={playing ? 'Pause' : 'Play'} onClick={toggle} sx={{ color: '#fff' }}>
            {playing ? <PauseIcon /> : <PlayArrowIcon />}
          </IconButton>
          <Slider
            aria-label="Seek"
            size="small"
            min={0}
            max={duration > 0 ? duration : 1}
            step={0.1}
            disabled={duration <= 0}
            value={dragging ?? Math.min(position, duration)}
            onChange={(_, value) => setDragging(value as number)}
            onChangeCommitted={(_, value) => seek(value as number)}
            sx={{ flex: 1 }}
          />
          <Typography variant="caption" sx={{ color: 'grey.400', minWidth: 72, textAlign: 'right' }}>
            {clock(dragging ?? position)} / {clock(duration)}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
