// Runs in the page before its own scripts (an init script): keeps the fake camera's clip in step
// with an attempt. Chromium's fake camera plays its file from when the camera opens, but an
// attempt's reference video starts only after the start check and the countdown. Each camera
// stream the page opens is handed over as a canvas copy of the real one; when the page starts
// recording such a stream, the real camera is closed and opened again, so its clip starts over
// just before the reference plays (the recording leads the reference by about half a second).
// Self-contained: Playwright sends its source to the page.

/** Installs the copying camera and the restart at each recording's start. */
export function realignCameraAtRecording(): void {
  const media = navigator.mediaDevices;
  if (!media) return;
  const openReal = media.getUserMedia.bind(media);
  const restarts = new WeakMap<MediaStream, () => Promise<void>>();

  media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    const real = await openReal(constraints);
    let source = real.getVideoTracks()[0];
    if (!source) return real;
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    const show = async (track: MediaStreamTrack) => {
      video.srcObject = new MediaStream([track]);
      await video.play();
    };
    await show(source);
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext("2d")!;
    let stopped = false;
    // While the camera opens again, the closed one's picture is not copied: it may be black.
    let reopening = false;
    const draw = () => {
      if (stopped) return;
      if (!reopening && video.videoWidth > 0) context.drawImage(video, 0, 0, canvas.width, canvas.height);
      video.requestVideoFrameCallback(draw);
    };
    draw();
    const copy = canvas.captureStream(30).getVideoTracks()[0]!;
    const stopCopy = copy.stop.bind(copy);
    copy.stop = () => {
      stopped = true;
      stopCopy();
      source?.stop();
      video.srcObject = null;
    };
    const stream = new MediaStream([copy, ...real.getAudioTracks()]);
    restarts.set(stream, async () => {
      if (stopped) return;
      // The device starts its file over only once no track holds it.
      reopening = true;
      source?.stop();
      try {
        source = (await openReal({ video: constraints?.video ?? true })).getVideoTracks()[0];
        if (source) await show(source);
      } finally {
        reopening = false;
      }
    });
    return stream;
  };

  const start = MediaRecorder.prototype.start;
  MediaRecorder.prototype.start = function (this: MediaRecorder, timeslice?: number) {
    void restarts.get(this.stream)?.();
    return start.call(this, timeslice);
  };
}
