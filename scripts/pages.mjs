// @ts-check
// Every page of the app, in one list: the build takes each as an input, the page checks load each, and the WebKit
// smoke run loads each that starts up. A new page goes here and nowhere else.

/**
 * @typedef {object} AppPage
 * @property {string} input  the build's name for the page's entry
 * @property {string} path  the page's file, from the project's root (the same path in a build)
 * @property {boolean} startsUp  whether the page runs the start-up (the live page has no script of its own)
 * @property {boolean} configured  whether the settings change what the page holds, so that its checks load it
 *   from the configured build as well as from the bare one
 */

/** @type {readonly AppPage[]} */
export const PAGES = [
  { input: 'main', path: 'index.html', startsUp: true, configured: true },
  { input: 'player', path: 'Player.html', startsUp: false, configured: true },
  { input: 'account', path: 'showcase/account.html', startsUp: true, configured: false },
  { input: 'forms', path: 'showcase/forms.html', startsUp: true, configured: false },
  { input: 'effects', path: 'showcase/effects.html', startsUp: true, configured: false },
  { input: 'particles', path: 'showcase/particles.html', startsUp: true, configured: false },
  { input: 'widgets', path: 'showcase/widgets.html', startsUp: true, configured: true },
];
