import './site.css';
import { enhanceFilterForms } from './filters';

enhanceFilterForms(document);
