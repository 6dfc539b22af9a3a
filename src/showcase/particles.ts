// The particle field's page, framed by the effects showcase. Runs at once: builds the field after the page's
// content (its canvas as large as this window, the frame) and marks the field's element as decoration. The
// field takes every one-finger touch of its document; in a document of its own it holds no other page still.
import './particles.css';
import { container, init } from '../effects/particle-field.ts';
import { startUp } from '../lib/start-up.ts';

startUp({
  atOnce: { init, hideFieldFromAssistiveTechnology: () => container?.setAttribute('aria-hidden', 'true') },
});
