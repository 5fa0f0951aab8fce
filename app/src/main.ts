import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/lalezar/latin-400.css';
import './styles/base.css';
import './styles/controls.css';
import './styles/screens.css';
import './styles/entry.css';
import './styles/review.css';
import { MyApp } from './app/my_app';

const root = document.getElementById('app');
if (root) new MyApp().run(root);
