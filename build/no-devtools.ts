// The store's link to the browser's Vue devtools, which a production build never opens: without
// this stand-in the link's library would ride along in the start-up script.
export function setupDevtoolsPlugin(): void {}
