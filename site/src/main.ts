import './site.css';
import { enhanceFilterForms } from './filters';
import { shareTimeZone } from './time_zone';

shareTimeZone(document, () => location.reload());
enhanceFilterForms(document);
