// The page's camera, as in a browser: a preview stops when the page is hidden, and when the app
// leaves the screen (the app says so: a web view's document does not always become hidden then).
// Every track the page was handed is stopped, however it got it: getUserMedia in any window the
// script reaches (and the legacy navigator forms, where the engine has them), or a clone of such
// a track or stream. Each ends with its 'ended' event, as a camera taken away does, so the page
// knows to ask again when it is shown. What stops them was taken at install: a page that replaced
// stop, readyState or hidden changes nothing.
import { apply, dispatchEvent, each, EventClass, getOwnPropertyDescriptor, push, setAdd, setHas, WeakSetClass, windowHooks } from './context';
import { appInBackground } from './messages';

// Undefined outside a secure context: there is no camera to wrap.
if (navigator.mediaDevices) {
  const doc = document;
  const getPrototypeOf = Object.getPrototypeOf;
  const fn = (proto: object, name: string): ((...args: any[]) => any) => (proto as Record<string, (...args: any[]) => any>)[name];
  const getter = (proto: object, name: string) => getOwnPropertyDescriptor(proto, name)!.get!;
  const trackProto = MediaStreamTrack.prototype;
  const stop = fn(trackProto, 'stop');
  const readyState = getter(trackProto, 'readyState');
  const getTracks = fn(MediaStream.prototype, 'getTracks');
  const hidden = getter(Document.prototype, 'hidden');
  const then = fn(Promise.prototype, 'then');
  const isHidden = (): boolean => apply(hidden, doc, []);
  const handed = new WeakSetClass<MediaStreamTrack>();
  let live: MediaStreamTrack[] = [];

  const stopAll = (): void => {
    each(live, (track) => apply(readyState, track, []) === 'live' && (apply(stop, track, []), dispatchEvent(track, new EventClass('ended'))));
    live = [];
  };
  /** Tracks handed to the page, kept to be stopped; stopped at once when the page is hidden already. */
  const keep = (tracks: MediaStreamTrack[]): void => {
    each(tracks, (track) => {
      setAdd(handed, track);
      push(live, track);
    });
    if (isHidden()) stopAll();
  };
  const keepStream = (stream: MediaStream): MediaStream => (keep(apply(getTracks, stream, [])), stream);
  const args = (list: IArguments): unknown[] => list as unknown as unknown[];

  push(windowHooks, (win, plan) => {
    const nav = win.navigator as Navigator & Record<string, unknown>;
    const devices = nav.mediaDevices;
    if (!devices) return;
    const proto = getPrototypeOf(devices);
    const getUserMedia = proto.getUserMedia;
    plan.put(proto, 'getUserMedia', function (this: MediaDevices) {
      return apply(then, apply(getUserMedia, this, args(arguments)), [keepStream]);
    });
    each(['getUserMedia', 'webkitGetUserMedia'], (name) => {
      const legacy = nav[name];
      if (typeof legacy === 'function')
        plan.put(getPrototypeOf(nav), name, function (this: Navigator, constraints: unknown, success: unknown, failure: unknown) {
          const given = typeof success === 'function' ? (stream: MediaStream) => apply(success, undefined, [keepStream(stream)]) : success;
          return apply(legacy, this, [constraints, given, failure]);
        });
    });
    // A clone of a track handed out is handed out too; a stream's clone holds its tracks' clones, in order.
    const trackClone = win.MediaStreamTrack.prototype;
    const cloneTrack = trackClone.clone;
    plan.put(trackClone, 'clone', function (this: MediaStreamTrack) {
      const copy = apply(cloneTrack, this, []) as MediaStreamTrack;
      if (setHas(handed, this)) keep([copy]);
      return copy;
    });
    const streamClone = win.MediaStream.prototype;
    const cloneStream = streamClone.clone;
    plan.put(streamClone, 'clone', function (this: MediaStream) {
      const from = apply(getTracks, this, []);
      const copy = apply(cloneStream, this, []);
      const to = apply(getTracks, copy, []);
      const kept: MediaStreamTrack[] = [];
      each(from, (track: MediaStreamTrack, i) => setHas(handed, track) && push(kept, to[i]));
      keep(kept);
      return copy;
    });
    if (win !== window) return;
    plan.listen(win, 'visibilitychange', () => isHidden() && stopAll(), true);
    // The app's word, as its web view posts it (a message event on the document): captured on the
    // window, ahead of the page's listeners. A page that posts it itself only stops its own camera.
    plan.listen(win, 'message', (event) => (event as MessageEvent).data === appInBackground && stopAll(), true);
  });
}
