import '../styles/showcase.css';
import '../styles/account-dialog.css';
import { bindAccountDialog } from '../forms/account-dialog.ts';

document.addEventListener('DOMContentLoaded', bindAccountDialog);

// A showcase: its forms stay on the page.
for (const form of document.querySelectorAll('.cd-form')) {
  form.addEventListener('submit', (event) => event.preventDefault());
}
