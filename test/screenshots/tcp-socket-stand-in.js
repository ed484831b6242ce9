// Web-only stand-in for react-native-tcp-socket, for screenshots only: every connection is
// refused, as a printer that is switched off refuses it, so the notice for it can be shown.
function createConnection() {
  const listeners = {};
  const socket = {
    on(event, listener) {
      (listeners[event] ??= []).push(listener);
      return socket;
    },
    write() {
      throw new Error('Socket is closed.');
    },
    destroy() {},
  };
  setTimeout(() => {
    for (const listener of listeners.error ?? []) listener('connect ECONNREFUSED');
    for (const listener of listeners.close ?? []) listener();
  }, 50);
  return socket;
}

module.exports = { createConnection, default: { createConnection } };
