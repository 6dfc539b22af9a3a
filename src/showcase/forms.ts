// The field check showcase's script: at document ready the field check binds to the page's fields, its Check
// button and its Reset control.
import '../styles/showcase.css';
import './forms.css';
import { bindFieldCheck } from '../forms/field-check.ts';
import { startUp } from '../lib/start-up.ts';

startUp({ atReady: { bindFieldCheck } });
