// First, so the stored sign-in is being read while the rest of the code is evaluated.
import { startedVault } from './app/service/started_vault';
import './styles/base.css';
import './styles/controls.css';
import './styles/screens.css';
import { MyApp } from './app/my_app';
import { afterPaint } from './app/after_paint';
import { declareFonts } from './app/fonts';

const root = document.getElementById('app');
if (root) new MyApp(startedVault).run(root);
afterPaint(() => declareFonts());
