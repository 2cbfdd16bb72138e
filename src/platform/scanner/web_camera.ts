import { loadWebQrDecoder } from '@/platform/qr/load_web_decoder';

/**
 * The web scanner's camera loop, plain DOM: the browser's camera stream into a `<video>`, a frame
 * copied to a small canvas a few times a second and decoded there by the web's QR decoder (the
 * album's, loaded when the camera starts), one frame at a time.
 */

/** Frames decoded per second at most: enough to feel immediate, light on a laptop's fan. */
export const FRAMES_PER_SECOND = 4;
/** A frame is reduced to this longer side before decoding; a code held up to a camera is large. */
export const FRAME_SIDE = 640;

export interface CameraScan {
  /**
   * True once the camera's picture is playing in the video; false when the page cannot have a
   * camera (no media support, none attached, or the user or the site settings refused it).
   */
  readonly started: Promise<boolean>;
  /** Ends decoding and releases the camera, also when the stream has not arrived yet. */
  stop(): void;
}

const hasMediaDevices = () =>
  typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';

/**
 * Starts the camera (the back one where there is a choice; no sound) into `video` and calls
 * `onText` with every non-empty QR text found in its frames until `stop`.
 */
export function startCameraScan(
  video: HTMLVideoElement,
  onText: (text: string) => void,
): CameraScan {
  let stopped = false;
  let stream: MediaStream | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let canvas: HTMLCanvasElement | undefined;
  let decoding = false;
  const decoder = loadWebQrDecoder();
  // Its failure shows at the frames; the promise itself must not count as an unhandled rejection.
  decoder.catch(() => undefined);

  const release = () => {
    clearInterval(timer);
    timer = undefined;
    stream?.getTracks().forEach((track) => track.stop());
    stream = undefined;
    if (video.srcObject) video.srcObject = null;
  };

  const decodeFrame = () => {
    if (stopped || decoding || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const { videoWidth, videoHeight } = video;
    if (videoWidth === 0 || videoHeight === 0) return;
    const scale = Math.min(1, FRAME_SIDE / Math.max(videoWidth, videoHeight));
    const width = Math.max(1, Math.round(videoWidth * scale));
    const height = Math.max(1, Math.round(videoHeight * scale));
    canvas ??= document.createElement('canvas');
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return;
    context.drawImage(video, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    decoding = true;
    void decoder
      .then((loaded) => loaded.decodeFrame(pixels))
      .then(
        (text) => {
          if (text && !stopped) onText(text);
        },
        // A decoder that failed to load is tried again at the next scan; a frame that fails is
        // only one frame.
        () => undefined,
      )
      .finally(() => {
        decoding = false;
      });
  };

  const start = async (): Promise<boolean> => {
    if (!hasMediaDevices()) return false;
    let media: MediaStream;
    try {
      media = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
    } catch {
      // Refused (NotAllowedError), none attached (NotFoundError), held by another program
      // (NotReadableError): for the user all the same, there is no camera picture.
      return false;
    }
    if (stopped) {
      media.getTracks().forEach((track) => track.stop());
      return false;
    }
    stream = media;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = media;
    try {
      await video.play();
    } catch {
      // A stop in the meantime interrupts play(); an autoplay refusal cannot happen for a muted video.
    }
    if (stopped) return false;
    timer = setInterval(decodeFrame, 1000 / FRAMES_PER_SECOND);
    return true;
  };

  const started = start();
  return {
    started,
    stop() {
      stopped = true;
      release();
    },
  };
}
