// The review of the recorded procedures: one chunk (see screen_table.ts).
export { TrackYourData } from '../../screens/review/track_your_data';
export { TrackYourDataHistoryDetails } from '../../screens/review/view_procedure';
export { ViewData } from '../../screens/review/view_data';
