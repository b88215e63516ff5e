// React Native's set-up replaces fetch with a polyfill over a mocked XMLHttpRequest; the
// screens are tested against real HTTP servers, so keep Node's own fetch for them.
const real = {
  fetch: globalThis.fetch,
  Headers: globalThis.Headers,
  Request: globalThis.Request,
  Response: globalThis.Response,
};
globalThis.__nodeFetch = real;
