// The account showcase's script: runs at once (its forms stay on the page; its links to "#0" add nothing to
// the history) and at document ready (the dialog binds to the page's dialog, menu and show/hide controls).
import '../styles/showcase.css';
import '../styles/account-dialog.css';
import './account.css';
import { bindAccountDialog } from '../forms/account-dialog.ts';
import { startUp } from '../lib/start-up.ts';
import { bindStillLinks } from '../shell/still-links.ts';

/** A showcase: its forms stay on the page. */
function keepFormsOnPage(): void {
  for (const form of document.querySelectorAll('.cd-form')) {
    form.addEventListener('submit', (event) => event.preventDefault());
  }
}

startUp({ atOnce: { keepFormsOnPage, bindStillLinks }, atReady: { bindAccountDialog } });
