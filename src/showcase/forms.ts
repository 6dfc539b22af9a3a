import '../styles/showcase.css';
import './forms.css';
import { bindFieldCheck } from '../forms/field-check.ts';
import { startUp } from '../lib/start-up.ts';

startUp({ atReady: [bindFieldCheck] });
