import '../styles/showcase.css';
import './forms.css';
import { bindFieldCheck } from '../forms/field-check.ts';

document.addEventListener('DOMContentLoaded', bindFieldCheck);
