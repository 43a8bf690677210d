/*
 * Opens the browser's camera, plays it in a video element placed by hand inside a React Native
 * view, and runs a read loop that hands each non-empty code to the caller. One effect owns the
 * stream, the timer and the element for as long as the component is mounted. Its cleanup aborts a
 * signal that start-up checks after each wait, because the component may be unmounted during any
 * of them.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { FONT_SIZE_MEDIUM, SECONDARY_COLOR, WHITE } from '../theme/tokens';
import { createDetector } from './detector.web';
import { CAMERA_REFUSED, NO_CAMERA, SCANNER_FAILED, type CameraScannerProps } from './formats';

// How often a frame is read; a read in progress is never overlapped.
const READ_EVERY_MS = 120;

type State = 'starting' | 'running' | { message: string };

/**
 * Goes by the error's name, which is how getUserMedia tells a refusal from a missing or busy
 * camera. Other failures, such as a reader that does not load, get the general message.
 */
function failureMessage(error: unknown): string {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return CAMERA_REFUSED;
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return NO_CAMERA;
  return SCANNER_FAILED;
}

/** The browser's camera in a video element, read for codes a few times a second. */
export function CameraScanner({ onCode }: CameraScannerProps) {
  const host = useRef<View>(null);
  const report = useRef(onCode);
  const [state, setState] = useState<State>('starting');

  // Runs after every render, so the long-lived loop calls the newest handler without the camera
  // being restarted.
  useEffect(() => {
    report.current = onCode;
  });

  useEffect(() => {
    const stopped = new AbortController();
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-label', 'Camera');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });

    const start = async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia)
          throw Object.assign(new Error('no camera'), { name: 'NotFoundError' });
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        // Closed while the camera was being opened: let go of it at once.
        if (stopped.signal.aborted) return stream.getTracks().forEach((track) => track.stop());
        const media = stream;
        const detector = await createDetector();
        // The cleanup has already stopped the stream by now, so returning is enough.
        if (stopped.signal.aborted) return;
        video.srcObject = media;
        (host.current as unknown as HTMLElement | null)?.appendChild(video);
        await video.play();
        if (stopped.signal.aborted) return;
        setState('running');
        const read = async () => {
          if (stopped.signal.aborted) return;
          try {
            // From 2 (HAVE_CURRENT_DATA) on, the video holds a frame to read.
            if (video.readyState >= 2) {
              for (const code of await detector.detect(video)) if (code.rawValue) report.current(code.rawValue);
            }
          } catch {
            // A frame that cannot be read is skipped; the next one is tried.
          }
          // Timed from the end of a read: one that takes 50 ms makes a cycle of about 170 ms.
          if (!stopped.signal.aborted) timer = setTimeout(read, READ_EVERY_MS);
        };
        read();
      } catch (error) {
        if (!stopped.signal.aborted) setState({ message: failureMessage(error) });
      }
    };
    start();

    return () => {
      stopped.abort();
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      video.remove();
    };
  }, []);

  return (
    <View style={styles.frame}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      {state === 'starting' ? <ActivityIndicator color={SECONDARY_COLOR} /> : null}
      {typeof state === 'object' ? (
        <Text style={styles.message} accessibilityRole="alert">
          {state.message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 4 / 3,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: '#111',
  },
  message: { fontSize: FONT_SIZE_MEDIUM, color: WHITE, textAlign: 'center', padding: 16 },
});
