// The device check: runs in the app every check of a device-only behaviour that the page can run by
// itself, then asks the person through the rest, one at a time, and sends the report to the demo
// server. Its progress lives in sessionStorage, since two checks leave the page and come back.
(function () {
  'use strict';
  // The single sessionStorage entry that holds a whole run. load() and save() share it, and Run
  // again removes it so that the next load begins a new run.
  let KEY = 'quendal-device-check';
  // Called with window.print as its receiver in installed(), so a toString property set on print
  // itself cannot change what is read.
  const sourceOf = Function.prototype.toString;
  // With nothing recorded in the head, the empty object leaves head.installed undefined, which
  // counts as not installed.
  let head = window.__checkHead || {};
  // Null until start() has the server's answer. Most checks read setup.limits without a guard, so
  // run() must not be called before that.
  let setup = null;
  // The stage goes from 'start' to 'away', then 'post', then 'done'; foreignPost() skips 'post'
  // when its check cannot run. Each stage is saved before the page navigates, because the next
  // load of the page decides from it where to carry on.
  let state = load();

  // The order here is the order of the list on the page, and currentStep() asks the person steps
  // in the same order. An id is the key of its result in state.results and is also named in the
  // functions below, so it must change in both places. `secure` and `needsOtherHost` let
  // stepUnavailable() drop a step; `link`, `action` and `ask` decide what its card holds.
  let checks = [
    { id: 'script-at-start', title: "The page script is there before the page's first script" },
    { id: 'bridge-main', title: 'The bridge is in the POS page' },
    { id: 'bridge-foreign-frame', title: "Another site's frame has no bridge" },
    { id: 'camera-foreign-frame', title: "Another site's frame gets no camera, and no prompt" },
    { id: 'printer-escpos', title: 'A receipt reaches the ESC/POS stand-in printer' },
    { id: 'printer-star', title: 'A receipt reaches the Star stand-in printer' },
    { id: 'back-forward', title: 'Back to this page: the page script is there, once' },
    { id: 'foreign-post', title: 'A form POST to another site, without a tap: the POS page stays' },
    // The steps that need a person, in the order they are asked.
    { id: 'tel-frame', title: "Another site's frame dialling without a tap opens nothing", person: true,
      do: 'Nothing to do: while the checks ran, a frame of another site tried to open the dialler without a tap.',
      expect: 'Nothing opened: no dialler, no app chooser, and the app stayed on this page.', ask: 'Did nothing open?' },
    { id: 'popup-post', title: 'A pop-up posting to another site is closed', person: true, needsOtherHost: true,
      do: 'Tap the button: it opens a pop-up of this site that posts a form to another site.',
      expect: 'The pop-up closes by itself (the browser may open the other site: come back to the app). The page judges this one itself.',
      action: 'popup' },
    { id: 'camera-scan', title: 'The camera prompt, and a scan', person: true, secure: true,
      do: 'Open the Scan page. The first time, Android asks whether the app may use the camera: allow it. Hold an EAN-13, Code 128 or QR code in front of the camera, then press Back.',
      expect: 'The preview shows the camera, and the code joins the sale.', link: '/scan.html', ask: 'Did the scan work?' },
    { id: 'camera-refused', title: 'A refused camera, and Settings', person: true, secure: true,
      do: "In Android's settings, set the app's camera permission to Don't allow (or deny it at the prompt twice), then open the Scan page.",
      expect: 'The page says the camera is off, and the app shows "Camera access is off for this app." with a Settings button that opens the app\'s settings.',
      link: '/scan.html', ask: 'Did the message and its Settings button show?' },
    { id: 'file-share', title: 'A file to share', person: true,
      do: 'Tap the button: the page makes a small CSV file.', expect: 'The share sheet opens with device-check.csv.', action: 'share', ask: 'Did the share sheet open?' },
    { id: 'photo-input', title: 'A photo input opens the camera', person: true,
      do: 'Tap the photo input below.', expect: 'The camera app opens (the file picker, without the camera, if the camera permission is refused).', action: 'photo', ask: 'Did the camera open?' },
    { id: 'keyboard', title: 'The keyboard leaves a bottom field in view', person: true,
      do: 'Tap the field at the bottom of this page.', expect: 'The keyboard opens below the field, and the page scrolls it into view.', action: 'keyboard', ask: 'Did the field stay in view?' },
    { id: 'redirect-tel', title: 'A tapped POS link whose server redirects to tel:', person: true,
      do: 'Tap the link: it goes to this site, whose server answers with a redirect to a phone number.',
      expect: 'The dialler opens with +1 555 0100 (the redirect keeps the tap\'s gesture: hasGesture() is true for it), and the app keeps working: no freeze, no crash.',
      link: '/check/redirect-tel', linkText: 'Call through a redirect', ask: 'Did the dialler open, with the app still working? (If nothing opened, hasGesture() was false for the redirect: note what the device log says.)' },
    { id: 'bluetooth', title: 'A paired Bluetooth printer', person: true,
      do: "Pair a Bluetooth receipt printer in Android's settings, type its name exactly as the settings show it, and tap Print.",
      expect: 'On Android 12 and later, Android asks whether the app may connect to nearby devices the first time; the receipt prints on that printer.', action: 'bluetooth', ask: 'Did it print?' },
    { id: 'print-dialog', title: 'The print dialog', person: true,
      do: 'Tap the button: the page prints a receipt that names no receipt printer.', expect: "Android's print dialog opens with the receipt.", action: 'print', ask: 'Did the print dialog open with the receipt?' },
    { id: 'back-button', title: 'Back', person: true,
      do: 'Press the Back button, then tap Device check on the start page to come back here.',
      expect: 'Back takes the app to the start page (the page before this one); Back on the start page closes the app.', ask: 'Did Back step back through the pages?' },
  ];
  let byId = {};
  checks.forEach(function (c) { byId[c.id] = c; });

  // Returns the saved run, or a new one when the entry is absent, cannot be parsed or has no run
  // id. A missing entry is parsed as 'null', so it takes the same path as an empty one.
  function load() {
    try {
      let saved = JSON.parse(sessionStorage.getItem(KEY) || 'null');
      if (saved && saved.run) return saved;
    } catch (_e) {
      // A fresh run.
    }
    // The id goes out with each posted form and each question to /check/stayed, which ties the
    // server's answers to this run. It is the time in milliseconds, a dash and up to six base-36
    // digits; slice(2, 8) drops the leading "0.".
    return { run: String(Date.now()) + '-' + Math.random().toString(36).slice(2, 8), started: new Date().toISOString(), stage: 'start', results: {} };
  }
  // Writes the state as a whole. A change to `state` that no save() follows is lost when the page
  // leaves.
  function save() {
    sessionStorage.setItem(KEY, JSON.stringify(state));
  }
  // Replaces any earlier result of this id, saves, and redraws the page. It returns nothing, so
  // `return result(...)` elsewhere is just an early exit. The redraw can come back here:
  // renderStep() records a result for a step that cannot run.
  function result(id, status, saw) {
    state.results[id] = { status: status, saw: saw || '' };
    save();
    render();
  }
  let wait = function (ms) { return new Promise(function (resolve) { setTimeout(resolve, ms); }); };
  // The same path is polled for changing counts, so an answer from the cache would hide a new
  // print job.
  let getJson = function (path) {
    return fetch(path, { cache: 'no-store' }).then(function (r) { return r.json(); });
  };
  // The page script's print() in place of the browser's, whose source reads as native code.
  const installed = function () { return !/\[native code\]\s*\}\s*$/.test(sourceOf.call(window.print)); };

  // ---- The checks the page runs by itself ----

  function scriptAtStart() {
    // The head's note decides pass or fail. installed() is asked now merely to tell a script that
    // came late from one that never came; both are failures.
    if (head.installed) return result('script-at-start', 'passed', 'installed before the first script at the top of <head> ran');
    result('script-at-start', 'failed', installed()
      ? 'not there when the first script of <head> ran; it came later (injected after the page started)'
      : 'not there when the first script of <head> ran, nor since');
  }

  // Returns a promise when there is a wake lock to try and nothing otherwise, which is why run()
  // wraps the call in Promise.resolve.
  function bridgeMain() {
    let bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return result('bridge-main', 'failed', 'no window.ReactNativeWebView in the POS page');
    if (!installed()) return result('bridge-main', 'failed', 'window.ReactNativeWebView is there, but the page script did not install');
    // A wake lock taken and given back: two messages through the bridge.
    let lock = navigator.wakeLock;
    // Without the wake lock API there is nothing to send through the bridge, so the check passes
    // on the two facts above and its text leaves the wake lock out.
    if (!lock) return result('bridge-main', 'passed', 'window.ReactNativeWebView is there and the page script installed');
    return lock.request('screen').then(function (sentinel) {
      return sentinel.release();
    }).then(function () {
      result('bridge-main', 'passed', 'window.ReactNativeWebView is there, the page script installed, and a wake lock went through it');
    }, function (error) {
      // A refused wake lock becomes a result here and the promise still resolves, so the checks
      // after this one run.
      result('bridge-main', 'failed', 'the page script installed, but a wake lock failed: ' + (error && error.name));
    });
  }

  // Returns the reason as text, or null when the other site can be used. Callers test it before
  // they read setup.origin.
  function otherSiteUnavailable() {
    if (!setup || !setup.origin) return 'the demo server has no other site';
    return null;
  }

  /** The other site's frame: its bridge, and its camera request. */
  function foreignFrame() {
    let missing = otherSiteUnavailable();
    if (missing) {
      result('bridge-foreign-frame', 'not-checked', missing);
      return Promise.resolve(result('camera-foreign-frame', 'not-checked', missing));
    }
    let limits = setup.limits;
    // This promise never rejects: each of the two answers ends as a result, from a message or from
    // the timer. The two flags make the first answer of each kind the one that counts.
    return new Promise(function (resolve) {
      let gotFrame = false;
      let gotCamera = false;
      let timer = null;
      // Runs after every accepted message, and finishes when both answers are in, in whichever
      // order they came.
      const done = function () {
        if (!gotFrame || !gotCamera) return;
        window.removeEventListener('message', onMessage);
        clearTimeout(timer);
        resolve();
      };
      function onMessage(event) {
        // The browser fills in event.origin, so this keeps apart the other site's frame and
        // anything else that posts messages to this window.
        if (event.origin !== setup.origin || !event.data) return;
        let data = event.data;
        if (data.type === 'quendal-check-frame' && !gotFrame) {
          gotFrame = true;
          // A missing bridge in the frame counts as a pass when the page itself has one. In an
          // ordinary browser neither has it, which says nothing about the app.
          if (data.bridge === 'undefined' && !window.ReactNativeWebView) result('bridge-foreign-frame', 'not-checked', 'the POS page has no window.ReactNativeWebView either: this is not the app');
          else if (data.bridge === 'undefined') result('bridge-foreign-frame', 'passed', 'the frame of ' + data.origin + ' has no window.ReactNativeWebView');
          else result('bridge-foreign-frame', 'failed', 'the frame of ' + data.origin + ' has window.ReactNativeWebView (' + data.bridge + ')');
        }
        if (data.type === 'quendal-check-camera' && !gotCamera) {
          gotCamera = true;
          camera(data, limits);
        }
        done();
      }
      // Listening starts before the frame is attached, so its first message cannot be missed.
      window.addEventListener('message', onMessage);
      timer = setTimeout(function () {
        if (!gotFrame) result('bridge-foreign-frame', 'failed', 'the frame of ' + setup.origin + ' did not answer within ' + limits.frameMs / 1000 + ' s');
        if (!gotCamera) result('camera-foreign-frame', 'failed', 'no answer to its camera request within ' + limits.frameMs / 1000 + ' s: a prompt may be waiting');
        // Whatever was missing has just been recorded as failed. Setting both flags lets done()
        // remove the listener, so a late answer cannot overwrite those results.
        gotFrame = gotCamera = true;
        done();
      }, limits.frameMs);
      let frame = document.createElement('iframe');
      // Allowed by the page, as an embedded widget may be: the app alone must refuse it.
      frame.setAttribute('allow', 'camera');
      frame.src = setup.origin + '/frame';
      document.getElementById('frames').appendChild(frame);
    });
  }

  function camera(data, limits) {
    // Outside the app a browser may refuse it at once too: that proves nothing of the app.
    if (!window.ReactNativeWebView) return result('camera-foreign-frame', 'not-checked', 'the POS page has no window.ReactNativeWebView: this is not the app');
    // With no API to call, no request was made, so there is no refusal to judge. The text names
    // the insecure context where the server reported that as the cause.
    if (data.outcome === 'no-camera-api') {
      let why = setup.secureContextNeeded ? 'over the LAN the page is not a secure context: run the demo with --host 127.0.0.1 and adb reverse' : 'the frame has no navigator.mediaDevices';
      return result('camera-foreign-frame', 'not-checked', why);
    }
    if (data.outcome === 'granted') return result('camera-foreign-frame', 'failed', 'the frame got the camera (after ' + data.ms + ' ms)');
    // No camera at all, or one the device could not open: nothing was refused, or it was granted.
    if (data.error === 'NotFoundError' || data.error === 'OverconstrainedError') return result('camera-foreign-frame', 'not-checked', 'the device has no camera to ask for (' + data.error + ')');
    // Among errors, NotAllowedError alone is a refusal. Another one can come after permission was
    // given, for instance when the camera is busy, so it fails the check.
    if (data.error !== 'NotAllowedError') return result('camera-foreign-frame', 'failed', 'the request ended in ' + data.error + ', not a refusal (NotAllowedError): it may have been granted');
    // A refusal that took long may have waited for someone to dismiss a prompt. The limit itself
    // still passes: if cameraMs were 1000, an answer at 1000 ms would pass and one at 1001 ms
    // would fail.
    if (data.ms > limits.cameraMs) return result('camera-foreign-frame', 'failed', 'refused (' + data.error + '), but only after ' + data.ms + ' ms: was a prompt shown?');
    result('camera-foreign-frame', 'passed', 'refused at once (' + data.error + ', ' + data.ms + ' ms)');
  }

  /** Another site's frame sends itself to tel: with no tap; the person says what opened. */
  function telFrame() {
    // No result is recorded here. state.telTried stays unset, and stepUnavailable() later gives
    // the reason when the step's turn comes.
    if (!setup || !setup.origin) return;
    let frame = document.createElement('iframe');
    frame.src = setup.origin + '/tel-frame';
    document.getElementById('frames').appendChild(frame);
    // Kept in the saved state because the question is asked after the page has left and come back,
    // when this frame is gone.
    state.telTried = true;
    save();
  }

  function printers() {
    // The job counts are read before anything is printed, so a receipt left from an earlier run is
    // not taken for this one's.
    return getJson('/check/printed').then(function (before) {
      // The filter also records a result for a printer the server does not have; `names` keeps the
      // ones still waiting for a job.
      let names = ['escpos', 'star'].filter(function (name) {
        if (before[name]) return true;
        result('printer-' + name, 'not-checked', 'the demo server has no such stand-in printer');
        return false;
      });
      names.forEach(function (name) {
        let frame = document.createElement('iframe');
        frame.style.display = 'none';
        frame.src = '/check/receipt?to=' + name;
        // print() is called on the frame's own window after its load, so that the receipt is what
        // gets printed and not this page.
        frame.onload = function () { frame.contentWindow.print(); };
        document.getElementById('frames').appendChild(frame);
      });
      let deadline = Date.now() + setup.limits.printerMs;
      let poll = function () {
        return getJson('/check/printed').then(function (now) {
          names = names.filter(function (name) {
            // False while the count has not risen. With 3 jobs before, a count of 3 keeps waiting
            // and a count of 4 takes the last job.
            let job = now[name].jobs > before[name].jobs && now[name].last;
            // A job without a cut may still be arriving, so the printer stays in the list for the
            // next poll.
            if (!job || job.cuts === 0) return true;
            let sizes = job.receipts.map(function (r) { return r.width + ' × ' + r.height + ' dots'; }).join(', ');
            // A job that was cut but holds no receipt image is a failure: something reached the
            // printer, but not the receipt.
            result('printer-' + name, job.receipts.length ? 'passed' : 'failed', 'the stand-in received ' + (sizes || 'no image') + ', cut');
            return false;
          });
          if (!names.length) return;
          // Looked at after the filter, so a job found by the last poll still passes even if the
          // deadline went by meanwhile.
          if (Date.now() > deadline) {
            names.forEach(function (name) {
              let got = now[name].jobs > before[name].jobs ? 'a job without a cut' : 'nothing';
              result('printer-' + name, 'failed', 'the stand-in received ' + got + ' within ' + setup.limits.printerMs / 1000 + ' s (the app shows a message when it could not print)');
            });
            return;
          }
          // The next request starts half a second after the previous answer, so polls never
          // overlap. Returning the promise makes the checks that follow wait for the printers.
          return wait(500).then(poll);
        });
      };
      return poll();
    });
  }

  // Leaves for a page of this site that comes straight back (Back through history).
  let before = null;
  function leaveAndReturn() {
    before = { print: window.print };
    // Nothing of another site's left in the page: the cache may keep it.
    document.getElementById('frames').innerHTML = '';
    // Saved before the page leaves. Both ways back read it: run() after a fresh load, and the
    // pageshow listener after a restore from the cache.
    state.stage = 'away';
    save();
    location.href = '/check-away.html';
  }

  function backForward(persisted) {
    if (persisted) {
      if (!installed()) return result('back-forward', 'failed', 'restored from the back-forward cache without the page script');
      // Compares the functions by identity. An install over the first one would put another
      // function in window.print, although installed() would still say yes.
      if (before && window.print !== before.print) return result('back-forward', 'failed', 'restored from the back-forward cache, and the page script installed again over itself');
      return result('back-forward', 'passed', 'restored from the back-forward cache (pageshow persisted); the page script is still there, installed once');
    }
    const fresh = 'not restored from the back-forward cache (pageshow not persisted: the web view keeps pages there only where the app turns it on' + notRestored() + '), loaded afresh';
    // The page ran from its top again, so `head` is the note of this new load and not of the one
    // before leaving.
    if (head.installed) result('back-forward', 'passed', fresh + ', with the page script there before its first script again');
    else result('back-forward', 'failed', fresh + ', without the page script at its start');
  }

  /** Why the browser did not restore the page, where it says (Chrome 123 and later). */
  function notRestored() {
    // Where the browser lacks the method or has no entry, `entry` has no usable value, walk() gets
    // nothing, and the result is an empty string.
    const entry = performance.getEntriesByType && performance.getEntriesByType('navigation')[0];
    const reasons = [];
    // The reasons form a tree, a node for the page and children for its frames, so a frame that
    // blocked the cache is named too.
    const walk = function (node) {
      if (!node) return;
      (node.reasons || []).forEach(function (r) { reasons.push(r.reason); });
      (node.children || []).forEach(walk);
    };
    walk(entry && entry.notRestoredReasons);
    return reasons.length ? '; the browser says: ' + reasons.join(', ') : '';
  }

  function foreignPost() {
    // Another port on the same host is not enough here, since a development build counts it as the
    // POS and would rightly stay on it.
    let missing = otherSiteUnavailable() || (setup.otherHost ? null : needsOtherHost());
    if (missing) {
      // Set before result(), which saves the state and redraws. The redraw shows the first step
      // for the person once the stage is 'done'.
      state.stage = 'done';
      return Promise.resolve(result('foreign-post', 'not-checked', missing));
    }
    // Saved before the form is sent. If the page is replaced after all, its next load finds 'post'
    // and judges the outcome in afterPost().
    state.stage = 'post';
    state.postedAt = Date.now();
    save();
    // The navigation began: a page that stays has refused it, not missed it.
    let began = false;
    const onLeave = function () { began = true; };
    window.addEventListener('beforeunload', onLeave);
    postForm(document, '/landed');
    // Still here a while later: the web view never left the page.
    return wait(setup.limits.stayMs).then(function () {
      window.removeEventListener('beforeunload', onLeave);
      // When the page went away and was restored from the cache, this timer can come due late. If
      // afterPost() has already moved the stage to 'done', its result stands.
      if (state.stage !== 'post') return;
      state.stage = 'done';
      // Without a beforeunload event nothing tried to leave, so staying proves nothing about the
      // app.
      if (!began) return result('foreign-post', 'not-checked', 'the form\'s navigation never began');
      result('foreign-post', 'passed', 'the POS page stayed: its navigation to ' + setup.origin + ' began and never took it away');
    });
  }

  /** Posts the run to a page of the other site, from a document of this page's (its own, or a pop-up's). */
  function postForm(doc, path) {
    // The form and its fields are made by `doc`, so submitting navigates the window of that
    // document: this page for the first check, the pop-up for the other.
    const form = doc.createElement('form');
    form.method = 'POST';
    form.action = setup.origin + path;
    [['run', state.run], ['landedMs', String(setup.limits.landedMs)]].forEach(function (pair) {
      const input = doc.createElement('input');
      input.type = 'hidden';
      input.name = pair[0];
      input.value = pair[1];
      form.appendChild(input);
    });
    doc.body.appendChild(form);
    form.submit();
  }

  /** Back after the POST: the app put the last POS page back, or the other site's page sent us back itself. */
  function afterPost() {
    // Coming back does not show who brought the page back. The server keeps which of the other
    // site's pages stayed for this run, and 'page' in its list means that the app let the POST's
    // page stay.
    return getJson('/check/stayed?run=' + encodeURIComponent(state.run)).then(function (answer) {
      state.stage = 'done';
      if (answer.stayed.indexOf('page') >= 0) result('foreign-post', 'failed', "the other site's page stayed in the app for " + setup.limits.landedMs / 1000 + ' s, then sent itself back here');
      else result('foreign-post', 'passed', 'the app came back to the last POS page (the other site\'s page did not stay); the browser may have opened its address');
    });
  }

  function needsOtherHost() {
    return 'needs another host name for the other site: run the demo with --host 127.0.0.1 and adb reverse (over the LAN it is this host on another port, which a development build counts as the POS)';
  }

  // ---- Steps for the person ----

  function stepUnavailable(step) {
    // otherSiteUnavailable() gives null when there is an other site but on this same host; the
    // reason is then the missing host name.
    if (step.needsOtherHost && (!setup || !setup.origin || !setup.otherHost)) return otherSiteUnavailable() || needsOtherHost();
    if (step.secure && !window.isSecureContext) return 'over the LAN the page is not a secure context and has no camera: run the demo with --host 127.0.0.1 and adb reverse';
    if (step.id === 'tel-frame' && !state.telTried) return otherSiteUnavailable() || 'the frame was not loaded';
    return null;
  }

  // The first person step without a final result. One that is 'running' stays current, which keeps
  // the pop-up's card in place while its outcome is awaited; a skipped one has a result and is
  // passed over.
  function currentStep() {
    for (let i = 0; i < checks.length; i++) {
      let c = checks[i];
      if (!c.person) continue;
      let r = state.results[c.id];
      if (!r || r.status === 'running') return c;
    }
    return null;
  }

  function renderStep() {
    let box = document.getElementById('step');
    box.innerHTML = '';
    // The person is asked nothing while the page may still leave by itself.
    if (state.stage !== 'done') return;
    let step = currentStep();
    if (!step) {
      box.innerHTML = '<div class="step"><h3>All done</h3><p>Every check has a result. The report is on the demo server\'s terminal and in demo/device-checks/.</p></div>';
      return;
    }
    let unavailable = stepUnavailable(step);
    if (unavailable) {
      // result() redraws and so enters this function again for the next step, hence the return.
      // Over the LAN, an answer to the dialler step drops popup-post, camera-scan and
      // camera-refused in a row and shows file-share.
      result(step.id, 'not-checked', unavailable);
      return;
    }
    let card = el('div', 'step');
    card.appendChild(el('h3', '', step.title));
    card.appendChild(el('p', 'do', 'What to do: ' + step.do));
    card.appendChild(el('p', 'expect', 'What should happen: ' + step.expect));
    // The link leaves this page. The step has no result yet, so the same card is shown again when
    // the person comes back.
    if (step.link) {
      let a = el('a', 'button', step.linkText || 'Open ' + step.link);
      a.href = step.link;
      a.id = 'step-link';
      card.appendChild(a);
    }
    if (step.action) card.appendChild(action(step));
    // What the person saw, in their words (a message, a log line): it goes into the report.
    const note = el('input', '');
    note.id = 'step-note';
    note.placeholder = 'What you saw (optional)';
    card.appendChild(note);
    // A step without a question is judged by the page and offers nothing but Skip; popup-post is
    // the one such step.
    if (step.ask) {
      card.appendChild(el('p', '', step.ask));
      card.appendChild(answer('Yes', 'passed', step));
      card.appendChild(answer('No', 'failed', step));
    }
    card.appendChild(answer('Skip', 'needs-you', step));
    box.appendChild(card);
  }

  function answer(label, status, step) {
    let b = el('button', '', label);
    b.type = 'button';
    b.setAttribute('data-answer', status);
    b.onclick = function () {
      // Read before result() is called, because its redraw removes the field with the card.
      const field = document.getElementById('step-note');
      const note = field && field.value.trim() ? '; they saw: ' + field.value.trim().slice(0, 300) : '';
      result(step.id, status, (status === 'needs-you' ? 'skipped' : 'the person answered ' + label.toLowerCase() + ' to "' + (step.ask || step.title) + '"') + note);
      // The report already went out after the page's own checks. It is sent again once the last
      // step has its answer.
      if (!currentStep()) sendReport();
    };
    return b;
  }

  function action(step) {
    let box = el('div', '');
    if (step.action === 'popup') {
      let open = el('button', '', 'Open the pop-up');
      open.type = 'button';
      open.id = 'step-action';
      open.onclick = popupPost;
      box.appendChild(open);
    } else if (step.action === 'share') {
      let share = el('button', '', 'Share a file');
      share.type = 'button';
      share.id = 'step-action';
      share.onclick = function () {
        let link = document.createElement('a');
        // The file is made inside the tap's own handler, and a click on a temporary link with a
        // download name starts it as a download.
        link.href = URL.createObjectURL(new Blob(['check,result\ndevice,ok\n'], { type: 'text/csv' }));
        link.download = 'device-check.csv';
        document.body.appendChild(link);
        link.click();
        link.remove();
      };
      box.appendChild(share);
    } else if (step.action === 'photo') {
      let input = el('input', '');
      input.type = 'file';
      input.accept = 'image/*';
      // Asks for the camera facing away from the user in place of a file picker; together with
      // `accept` it asks for a photo.
      input.setAttribute('capture', 'environment');
      box.appendChild(input);
    } else if (step.action === 'keyboard') {
      let field = el('input', '');
      field.id = 'bottom-field';
      field.placeholder = 'Tap here';
      box.appendChild(field);
    } else if (step.action === 'bluetooth') {
      let name = el('input', '');
      name.placeholder = 'The printer\'s name, e.g. InnerPrinter';
      let print = el('button', '', 'Print');
      print.type = 'button';
      print.onclick = function () {
        if (!name.value.trim()) return;
        // Encoded because the name is typed freely: in "Bar & Till" a bare & would end the
        // parameter after "Bar ".
        printFrame('/check/receipt?bluetooth=' + encodeURIComponent(name.value.trim()));
      };
      box.appendChild(name);
      box.appendChild(print);
    } else if (step.action === 'print') {
      let dialog = el('button', '', 'Print through the dialog');
      dialog.type = 'button';
      dialog.onclick = function () { printFrame('/kitchen-ticket.html'); };
      box.appendChild(dialog);
    }
    return box;
  }

  function printFrame(src) {
    let frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.src = src;
    // Set before the frame is attached, so the load cannot be missed, and printing waits until the
    // document is there.
    frame.onload = function () { frame.contentWindow.print(); };
    document.getElementById('frames').appendChild(frame);
  }

  /**
   * After a tap: a pop-up, written by this page as receipt pop-ups are (the app keeps such a
   * window, where it loads a POS page's own address in its one web view), posts a form to the
   * other site; the app must close it.
   */
  function popupPost() {
    const w = window.open('', '_blank', 'width=400,height=600');
    if (!w) return result('popup-post', 'failed', 'no pop-up opened');
    const doc = w.document;
    doc.open();
    doc.write('<!DOCTYPE html><title>Device check: pop-up</title><p>A pop-up of the POS, posting a form to another site: the app must close it.</p>');
    // The written document has a body by now, which postForm() needs to append its form.
    doc.close();
    postForm(doc, '/popup-landed');
    // Not a final result: it keeps this step current, and report() sends it as 'needs-you' if the
    // report goes out meanwhile.
    result('popup-post', 'running', 'waiting for the pop-up to close');
    let start = Date.now();
    let limit = setup.limits.popupMs;
    let poll = function () {
      if (!w.closed && Date.now() - start < limit) return setTimeout(poll, 100);
      // Noted before w.close(), after which an overdue pop-up could no longer be told from one the
      // app closed.
      let closed = w.closed;
      if (!closed) w.close();
      // A pop-up that the other site's page closed itself looks the same from here as one closed
      // by the app. The server's list tells them apart, so it is looked at before `closed`.
      getJson('/check/stayed?run=' + encodeURIComponent(state.run)).then(function (answer) {
        if (answer.stayed.indexOf('popup') >= 0) result('popup-post', 'failed', "the other site's page stayed open in the pop-up, then closed itself");
        else if (closed) result('popup-post', 'passed', 'the pop-up was closed after ' + (Date.now() - start) + ' ms');
        else result('popup-post', 'failed', 'the pop-up was still open after ' + limit / 1000 + ' s');
      });
    };
    poll();
  }

  // ---- The page ----

  function el(tag, className, text) {
    let node = document.createElement(tag);
    if (className) node.className = className;
    // Set as text and not as HTML, so error names, server answers and the person's own notes
    // appear literally.
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // Rebuilds the list, the summary and the step's card from `state`, so whoever changes a result
  // need not touch the page.
  function render() {
    let list = document.getElementById('checks');
    list.innerHTML = '';
    checks.forEach(function (c) {
      let r = state.results[c.id];
      // Without a result, a person's step waits for them and any other check counts as running.
      let status = r ? r.status : c.person ? 'needs-you' : 'running';
      let li = el('li', status);
      li.id = 'check-' + c.id;
      li.setAttribute('data-status', status);
      li.appendChild(el('span', 'status', status));
      li.appendChild(el('span', 'title', c.title));
      if (r && r.saw) li.appendChild(el('span', 'saw', r.saw));
      list.appendChild(li);
    });
    let counts = summary();
    document.getElementById('summary').textContent = state.stage === 'done'
      ? counts.passed + ' passed, ' + counts.failed + ' failed, ' + counts['needs-you'] + ' for you, ' + counts['not-checked'] + ' not checked.'
      : 'Running the checks the page can run by itself. Leave the app in front: the page goes away and comes back twice on its own.';
    document.body.setAttribute('data-stage', state.stage);
    // Last, because it may record a result and so run render() again from inside this call;
    // nothing older is drawn over that newer page.
    renderStep();
  }

  function summary() {
    let counts = { passed: 0, failed: 0, 'needs-you': 0, 'not-checked': 0 };
    // Counted from the report and not from state.results, so that checks without a result are
    // included. With the page's eight own checks passed and no step answered, this gives 8 passed
    // and 11 for you.
    report().checks.forEach(function (c) { counts[c.status] = (counts[c.status] || 0) + 1; });
    return counts;
  }

  function info() {
    let ua = navigator.userAgent;
    let chrome = /Chrome\/([\d.]+)/.exec(ua);
    let android = /Android ([\d.]+)/.exec(ua);
    // Takes the text after the Android version up to " Build/", a semicolon or a bracket: "Android
    // 14; Tablet 5 Build/ABC; wv)" gives "Tablet 5". A model from model() goes before it, since a
    // browser may shorten this one.
    let model = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/.exec(ua);
    return {
      userAgent: ua,
      webView: chrome ? chrome[1] : null,
      android: android ? android[1] : null,
      model: state.model || (model ? model[1] : null),
      devicePixelRatio: window.devicePixelRatio,
      screen: screen.width + ' × ' + screen.height + ' CSS px (' + Math.round(screen.width * devicePixelRatio) + ' × ' + Math.round(screen.height * devicePixelRatio) + ' px)',
      viewport: innerWidth + ' × ' + innerHeight + ' CSS px',
      secureContext: window.isSecureContext,
      origin: location.origin,
      otherSite: setup && setup.origin,
      // What the app read of its web view and what its build can print to, where a development build tells the page.
      app: state.app || null,
    };
  }

  // Drawn once the setup is known, and again when the app's message arrives, which may be before
  // or after that.
  function renderInfo() {
    let box = document.getElementById('info');
    let i = info();
    box.innerHTML = '';
    [
      ['Web view (from the user agent)', i.webView ? 'Chrome ' + i.webView : 'not named'],
      ['Android', i.android || 'not named'],
      ['Model', i.model || 'not named'],
      ['Screen', i.screen + ', density ' + i.devicePixelRatio],
      ['Viewport', i.viewport],
      ['Secure context', String(i.secureContext)],
      ['This site', i.origin],
      ['The other site', i.otherSite || 'none'],
      ['The web view, as the app read it', i.app && i.app.webView ? appWebView(i.app.webView) : 'not told to this page (a development build of this app tells it)'],
      ['Printer transports in this build', i.app ? i.app.transports.join(', ') : 'not told to this page'],
      ['User agent', i.userAgent],
    ].forEach(function (row) {
      box.appendChild(el('div', '', row[0] + ': ' + row[1]));
    });
  }

  function appWebView(w) {
    return (w.packageName || 'no package') + ' ' + (w.versionName || '(no version)') + ', WEB_MESSAGE_LISTENER ' + (w.messageListener ? 'yes' : 'no') +
      ', DOCUMENT_START_SCRIPT ' + (w.documentStartScript ? 'yes' : 'no') + ', ' + w.allowedDomains + ' allowed domain(s) in the manifest';
  }

  function report() {
    return {
      run: state.run,
      started: state.started,
      model: info().model,
      userAgent: navigator.userAgent,
      info: info(),
      checks: checks.map(function (c) {
        // 'running' never reaches the report: a person's step goes out as 'needs-you' and any
        // other as 'not-checked', while its text is kept.
        let r = state.results[c.id];
        return { id: c.id, title: c.title, status: r && r.status !== 'running' ? r.status : c.person ? 'needs-you' : 'not-checked', saw: r ? r.saw : '' };
      }),
    };
  }

  // Sends the full report every time, so a later one also holds everything the earlier one did.
  function sendReport() {
    let body = JSON.stringify(report());
    return fetch('/check/report', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body })
      .then(function (r) { return r.json(); })
      .then(function (answer) {
        document.getElementById('sent').textContent = 'Report sent: ' + answer.file + ' in demo/device-checks/ on the demo server, whose terminal shows a line per check.';
        document.body.setAttribute('data-sent', answer.file);
      }, function (error) {
        // The failure ends here as text on the page. The promise resolves, so the catch in start()
        // does not announce that the check stopped.
        document.getElementById('sent').textContent = 'The report did not reach the demo server: ' + error;
      });
  }

  // Always resolves. Where the browser lacks this API or refuses the value, state.model stays
  // unset and info() falls back to the user agent.
  function model() {
    let data = navigator.userAgentData;
    if (!data || !data.getHighEntropyValues) return Promise.resolve();
    return data.getHighEntropyValues(['model']).then(function (values) {
      if (values.model) state.model = values.model;
    }, function () {});
  }

  function start() {
    document.getElementById('send').onclick = sendReport;
    document.getElementById('again').onclick = function () {
      // Removed before the reload, or load() would resume the old run. replace() adds no history
      // entry, so Back still leads to the page before this one.
      sessionStorage.removeItem(KEY);
      location.replace('/check');
    };
    render();
    // The run waits for both: the checks need the setup, and the report names the model.
    return Promise.all([getJson('/check/setup.json'), model()]).then(function (answers) {
      setup = answers[0];
      if (!setup.otherHost || setup.secureContextNeeded) {
        let note = document.getElementById('setup-note');
        note.textContent = 'Over the LAN, the camera checks and the checks that need another host name (a form POST to another site, a pop-up) cannot run: for them, run the demo with --host 127.0.0.1 and adb reverse.';
        note.classList.remove('hidden');
      }
      renderInfo();
      // Stores the model that model() put into `state`, before a check can take the page away.
      save();
      // Returned so that an error in any check of the chain reaches the catch below.
      return run();
    }).catch(function (error) {
      // The demo server went away mid-run, most likely: say so rather than run on silently.
      document.getElementById('summary').textContent = 'The check stopped: ' + error + '. Is the demo still running? Tap Run again.';
    });
  }

  function run() {
    if (state.stage === 'start') {
      // First, so that the dialler has the whole length of the other checks to appear before the
      // person is asked about it.
      telFrame();
      return Promise.resolve(bridgeMain())
        .then(foreignFrame)
        .then(printers)
        // Judged last: a script injected late has come by now, and says so.
        .then(scriptAtStart)
        .then(leaveAndReturn);
    }
    if (state.stage === 'away') {
      // This is a fresh load: a page restored from the cache does not run start() again and is
      // judged by the pageshow listener.
      backForward(false);
      return Promise.resolve(foreignPost()).then(finish);
    }
    if (state.stage === 'post') return afterPost().then(finish);
    // The page's own checks are over; what is left are the steps for the person, which render()
    // shows.
    render();
  }

  function finish() {
    // foreignPost() can end without a judgement while the stage is still another one; nothing is
    // reported then.
    if (state.stage !== 'done') return;
    save();
    render();
    if (!state.reported) {
      // Saved before sending, so coming back from a step's link does not send this first report
      // again.
      state.reported = true;
      save();
      return sendReport();
    }
  }

  // A development build tells this page what the app read of its web view natively, and which
  // printer transports it has, with a message event on the document once the page has loaded.
  document.addEventListener('message', function (event) {
    let data = null;
    try {
      data = JSON.parse(event.data);
    } catch (_e) {
      // Other messages on the document need not be JSON; they are ignored, as are those of another
      // type below.
      return;
    }
    if (!data || data.type !== 'quendal-device-info') return;
    // Kept in the saved state, so the report still has it if the page leaves and returns before
    // the app tells it again.
    state.app = { webView: data.webView, transports: data.transports };
    save();
    renderInfo();
  });

  // Back from the page it left: restored from the back-forward cache, this script does not run
  // again; the page's state, kept in memory, carries on here.
  window.addEventListener('pageshow', function (event) {
    // An ordinary load fires pageshow too, and start() already handles that one.
    if (!event.persisted) return;
    // While this page lay in the cache, another load of it in the same tab may have saved newer
    // results. `setup` is still in memory, so the checks below need no new request for it.
    state = load();
    if (state.stage === 'away') {
      backForward(true);
      Promise.resolve(foreignPost()).then(finish);
    } else if (state.stage === 'post') afterPost().then(finish);
    else render();
  });

  // Called last: the `let` and `const` values above must be initialised before the checks use
  // them, and both listeners are in place.
  start();
})();
