import { afterEach } from 'vitest';

// Set up before every unit test file: each test starts on an empty page, whatever the one before put into it.
afterEach(() => {
  document.body.replaceChildren();
});
