// The page's camera, as in a browser: a preview stops when the page is hidden. The POS page's
// getUserMedia is wrapped in the main frame, and the video tracks it handed out are stopped when
// the document becomes hidden (the app leaves the screen); each ends with its 'ended' event, as
// a camera taken away does, so the page knows to ask again when it is shown.
import { apply, dispatchEvent, each, EventClass, push, windowHooks } from './context';

const devices = navigator.mediaDevices;
// Undefined outside a secure context: there is no camera to wrap.
if (devices) {
  const doc = document;
  const proto = Object.getPrototypeOf(devices);
  const getUserMedia = proto.getUserMedia;
  let live: MediaStreamTrack[] = [];
  const stopAll = (): void => {
    each(live, (track) => track.readyState === 'live' && (track.stop(), dispatchEvent(track, new EventClass('ended'))));
    live = [];
  };
  push(windowHooks, (win, plan) => {
    if (win !== window) return;
    plan.put(proto, 'getUserMedia', function (this: MediaDevices) {
      return (apply(getUserMedia, this, arguments as unknown as unknown[]) as Promise<MediaStream>).then((stream) => {
        each(stream.getVideoTracks(), (track) => push(live, track));
        // Hidden while the page waited: stopped at once.
        if (doc.hidden) stopAll();
        return stream;
      });
    });
    plan.listen(win, 'visibilitychange', () => doc.hidden && stopAll(), true);
  });
}
