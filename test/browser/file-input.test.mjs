// The page script's word to the app that one of the POS page's own file inputs is opening its
// chooser: the web view offers the camera to no other chooser. The app's native side knows the
// word by the start of its text, so that is what is checked. Run: npm run test:browser
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { foreignOrigin, open, pause, posOrigin, until, withBrowser } from './harness.mjs';

withBrowser();

// As the patched web view reads it (FileInputGate.isAnnouncement).
const words = (messages) => messages.filter((m) => m.data.startsWith('{"type":"file-input",'));

describe('the word for a file input of the POS page', () => {
  it('comes at a click on a file input of the page, or of a same-origin frame, and at showPicker()', async () => {
    const { page, context, messages } = await open('/');
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      document.body.append(input);
      // Untrusted: no chooser opens here, but the page's click still passes the window first.
      input.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await until(() => words(messages).length === 1, 'the word for the page’s input');
    assert.equal(words(messages)[0].origin, posOrigin);
    await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<input type="FILE" id="photo">';
      await new Promise((resolve) => {
        frame.onload = resolve;
        document.body.append(frame);
      });
      frame.contentDocument.getElementById('photo').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await until(() => words(messages).length === 2, 'the word for a same-origin frame’s input');
    await page.evaluate(() => {
      const input = document.querySelector('input[type=file]');
      try {
        input.showPicker();
      } catch {
        // Without a tap Chromium refuses to open it; the word went first, as it would have.
      }
    });
    await until(() => words(messages).length === 3, 'the word for showPicker()');
    await context.close();
  });

  it('never comes for other inputs, links, or another site’s frame', async () => {
    const { page, context, messages } = await open('/', {
      foreign: { '/upload': '<input type="file" id="f"><script>document.getElementById("f").dispatchEvent(new MouseEvent("click"))</script>' },
    });
    await page.evaluate(async (foreignOrigin) => {
      const text = document.createElement('input');
      document.body.append(text);
      text.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      const frame = document.createElement('iframe');
      await new Promise((resolve) => {
        frame.onload = resolve;
        frame.src = foreignOrigin + '/upload';
        document.body.append(frame);
      });
    }, foreignOrigin);
    await pause(200);
    assert.deepEqual(words(messages), []);
    await context.close();
  });
});
