// A live camera on a video surface: the stream of the chosen device (any camera without one), no sound.

import { useEffect, useRef, type CSSProperties } from 'react';

export interface CameraFeedProps {
  deviceId?: string;
  className?: string;
  style?: CSSProperties;
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The constraints of a camera stream: exactly the device when one is named. */
export function cameraConstraints(deviceId: string | undefined): MediaStreamConstraints {
  const id = typeof deviceId === 'string' ? deviceId.trim() : '';
  return { audio: false, video: id !== '' ? { deviceId: { exact: id } } : true };
}

export function CameraFeed({ deviceId, className, style }: CameraFeedProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    let active = true;
    let stream: MediaStream | null = null;
    const devices = navigator.mediaDevices;
    if (!devices?.getUserMedia) {
      console.error('Erro ao acessar câmera:', new Error('captura de vídeo indisponível'));
      return;
    }
    devices.getUserMedia(cameraConstraints(deviceId)).then(
      (got) => {
        // A stream that arrives after the device changed or the view went away stops at once.
        if (!active) {
          stopStream(got);
          return;
        }
        stream = got;
        if (video) {
          video.srcObject = got;
          video.play()?.catch(() => undefined);
        }
      },
      (error: unknown) => {
        if (active) console.error('Erro ao acessar câmera:', error);
      },
    );
    return () => {
      active = false;
      if (stream) stopStream(stream);
      if (video && stream && video.srcObject === stream) video.srcObject = null;
    };
  }, [deviceId]);
  return (
    <video
      ref={ref}
      className={className}
      style={style}
      autoPlay
      muted
      playsInline
      data-camera={deviceId ?? ''}
    />
  );
}
