import { render } from 'preact';
import { KestruneApp } from './app';

const root = document.getElementById('app');
if (root) render(<KestruneApp />, root);
