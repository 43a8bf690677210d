let audio: AudioContext | null = null;

/** A short beep, and a buzz where the browser can, when a code is taken. */
export function scanFeedback(): void {
  try {
    navigator.vibrate?.(60);
    const Context =
      window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Context) return;
    audio ??= new Context();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 1760;
    gain.gain.value = 0.08;
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.08);
  } catch {
    // Sound is a courtesy; a browser that refuses it still scans.
  }
}
