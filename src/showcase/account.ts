// The account showcase's script: runs at once (its forms stay on the page) and at document ready (the dialog
// binds to the page's dialog, menu and show/hide controls).
import '../styles/showcase.css';
import '../styles/account-dialog.css';
import './account.css';
import { bindAccountDialog } from '../forms/account-dialog.ts';
import { startUp } from '../lib/start-up.ts';

/** A showcase: its forms stay on the page. */
function keepFormsOnPage(): void {
  for (const form of document.querySelectorAll('.cd-form')) {
    form.addEventListener('submit', (event) => event.preventDefault());
  }
}

startUp({ atOnce: [keepFormsOnPage], atReady: [bindAccountDialog] });
